// The desktop rewrite in the real style engine: for pairs of rules that compete for one property, the rule that
// wins is the same before and after the rewrite, whether the element holds the keyboard focus, sits under the
// mouse in pointer mode or is idle; the weight and the order of every rule survive the rewrite.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { rewriteForDesktop } from '../../renderer/templates/sheet/sheet-rewrite';
import { browserTest } from '../support/fixtures';

const test = browserTest();

let page: Page;

test.beforeAll(async ({ browser }) => {
  page = await browser.newPage();
}, 60_000);

type State = 'focused' | 'hovered' | 'idle';

/**
 * The winning colour of `#target` under a sheet in a state. A focused target holds the keyboard focus outside
 * pointer mode; a hovered one is the control under the mouse while another control keeps the focus a click left.
 */
function winner(sheet: string, markup: string, state: State): Promise<string> {
  return page.evaluate(
    ({ sheet, markup, state }) => {
      document.head.innerHTML = `<style>${sheet}</style>`;
      document.body.innerHTML = `${markup}<button id="elsewhere">elsewhere</button>`;
      const root = document.documentElement;
      root.removeAttribute('data-desktop-input');
      const target = document.getElementById('target') as HTMLElement;
      if (state === 'focused') target.focus();
      if (state === 'hovered') {
        root.setAttribute('data-desktop-input', 'pointer');
        target.setAttribute('data-desktop-hover', '');
        document.getElementById('elsewhere')?.focus();
      }
      if (state === 'idle') document.getElementById('elsewhere')?.focus();
      return getComputedStyle(target).color;
    },
    { sheet, markup, state },
  );
}

const BUTTON = '<button id="target" class="act selected">x</button>';
const CARD = '<div id="home"><div id="target" class="latest-card wide" tabindex="0">x</div></div>';
const ITEM = '<div id="items"><div id="target" class="item wide" tabindex="0">x</div></div>';

// Each pair competes once in the order written and once the other way round.
const PAIRS: [string, string, string, string][] = [
  ['a focus rule against a class rule of the same weight', BUTTON, 'button:focus', 'button.selected'],
  ['a focus rule against a lighter one', BUTTON, '.act:focus', '.act'],
  ['a focus rule against a heavier one', BUTTON, 'button:focus', '#target'],
  ['an idle rule against a class rule of the same weight', BUTTON, 'button:not(:focus)', 'button.selected'],
  ['an idle card rule against a card rule of the same weight', CARD, '.latest-card:not(:focus)', '.latest-card.wide'],
  ['a focused card against a card rule of the same weight', CARD, '#home .latest-card:focus', '#home .wide.wide'],
  ['a focus inside :is against an id', ITEM, ':is(.item, #nothing):focus', '#target'],
  ['a focus deep in a complex selector', ITEM, 'body #items > .item:focus', 'body #items .item.wide'],
  ['two idle rules of one weight', ITEM, '.item:not(:focus)', 'div.item:not(.selected)'],
];

describe('competing rules', () => {
  it.each(
    PAIRS.flatMap(([name, markup, a, b]) => [
      [`${name}`, markup, a, b],
      [`${name}, turned round`, markup, b, a],
    ]),
  )('%s keep their winner through the rewrite', async (_case, markup, first, second) => {
    const sheet = `${first}{color:rgb(1, 0, 0)}${second}{color:rgb(2, 0, 0)}`;
    const rewritten = rewriteForDesktop(sheet);
    const keyboard = await winner(sheet, markup, 'focused');
    const idle = await winner(sheet, markup, 'idle');
    expect({
      focused: await winner(rewritten, markup, 'focused'),
      hovered: await winner(rewritten, markup, 'hovered'),
      idle: await winner(rewritten, markup, 'idle'),
    }).toEqual({ focused: keyboard, hovered: keyboard, idle });
  });
});
