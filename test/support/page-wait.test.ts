// A wait in the page that gives up says what it saw last: the expression's last value or the error it threw,
// and where the page stood. A small stand-in page runs the wait's code as the window's page would.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { untilInPage } from './page-wait';

const page = {
  evaluate: <T>(expression: string) =>
    runInNewContext(expression, {
      setTimeout,
      document: {
        querySelector: (selector: string) => (selector === '.screen.active' ? { id: 'home' } : null),
        activeElement: { outerHTML: '<button id="play">Play</button>' },
        title: '',
      },
      window: { __errors: ['boom'] },
    }) as Promise<T>,
};

describe('untilInPage', () => {
  it.each([
    ['the value the expression gave last', 'document.title', 'last":"\\"\\""'],
    ['the error the expression threw last', "document.querySelector('#title').textContent", 'last":"threw TypeError'],
  ])('names %s, the screen, the focus and the errors', async (_, expression, last) => {
    const failure = untilInPage(page, expression, { what: 'the title shown', timeoutMs: 40 });
    await expect(failure).rejects.toThrow('the title shown (not within 40 ms) {"');
    await expect(failure).rejects.toThrow(last);
    await expect(failure).rejects.toThrow(
      '"screen":"home","focus":"<button id=\\"play\\">Play</button>","errors":["boom"]}',
    );
  });

  it('answers the value once the expression holds', async () => {
    expect(await untilInPage(page, `document.querySelector('.screen.active').id`)).toBe('home');
  });
});
