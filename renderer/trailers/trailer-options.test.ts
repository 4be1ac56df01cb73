// @vitest-environment happy-dom
// The trailer screen's captions dialog with the hosted page: what it offers, and the commands a choice sends.
import { describe, expect, it, vi } from 'vitest';
import { esc } from '../frame/helpers';
import { captionFontSize, createTrailerOptions, type TrailerOptionsDeps } from './trailer-options';

/**
 * The overrides are spread last and replace the defaults, and `sent` keeps the commands in the
 * order they were given. An override of `send` therefore leaves `sent` empty.
 */
function options(overrides: Partial<TrailerOptionsDeps> = {}) {
  const sent: [string, unknown[] | undefined][] = [];
  const deps: TrailerOptionsDeps = {
    run: { serial: 1, hostedTimer: null, captions: false },
    // Both functions of the dialog return at once when this is false, so the default must be true.
    remote: () => true,
    send: (command, args) => {
      sent.push([command, args]);
    },
    openDialog: vi.fn(),
    closeDialog: vi.fn(),
    translate: (text) => text,
    esc,
    // The region is cut off before use: `pt-BR` becomes `pt` in the caption track and in the
    // label.
    contentLanguage: () => 'pt-BR',
    // 58 px gives (58 − 38) / 10 = 2, the `fontSize` expected in the command lists.
    subtitleSize: () => 58,
    ...overrides,
  };
  return { deps, sent, ...createTrailerOptions(deps) };
}

describe('the caption size step', () => {
  // 43 px gives 0.5, which `Math.round` takes up to 1. The ends are clamped: 200 px gives 16 and
  // becomes 3, 0 px gives −4 and becomes −1.
  it.each([
    [28, -1],
    [38, 0],
    [43, 1],
    [48, 1],
    [58, 2],
    [200, 3],
    [0, -1],
  ])('of %s px is %s', (pixels, step) => {
    expect(captionFontSize(pixels)).toBe(step);
  });
});

describe('choosing captions', () => {
  it.each([
    [
      'automatic',
      0,
      [
        ['loadModule', ['captions']],
        ['setOption', ['captions', 'fontSize', 2]],
        ['setOption', ['captions', 'track', { languageCode: 'pt' }]],
      ],
    ],
    [
      'off',
      -1,
      [
        ['setOption', ['captions', 'fontSize', 2]],
        ['setOption', ['captions', 'track', {}]],
      ],
    ],
  ])('%s sends its commands and closes the dialog', (_name, value, commands) => {
    const { deps, sent, selectTrailerOption } = options();
    selectTrailerOption('subtitles', value);
    // The order counts too: the captions module is loaded before its options are set, and turning
    // captions off loads nothing.
    expect(sent).toEqual(commands);
    expect(deps.run.captions).toBe(value === 0);
    expect(deps.closeDialog).toHaveBeenCalledOnce();
  });

  it('sends no size without the subtitle style module', () => {
    const { sent, selectTrailerOption } = options({ subtitleSize: () => null });
    selectTrailerOption('subtitles', -1);
    expect(sent).toEqual([['setOption', ['captions', 'track', {}]]]);
  });

  it('shows the failure dialog when the hosted page cannot be told', () => {
    // Throws at the first command, so the catch branch opens the failure dialog and returns before
    // `closeDialog`.
    const send = () => {
      throw new Error('gone');
    };
    const { deps, selectTrailerOption } = options({ send });
    selectTrailerOption('subtitles', 0);
    expect(deps.openDialog).toHaveBeenCalledExactlyOnceWith(
      'Opzione non disponibile',
      '<p>Il player della TV non ha accettato questa modifica.</p>',
    );
    expect(deps.closeDialog).not.toHaveBeenCalled();
  });
});

describe('the dialog', () => {
  it('offers off and automatic captions in the content language, the current one pressed', () => {
    const { deps, openTrailerOptions } = options();
    deps.run.captions = true;
    openTrailerOptions('subtitles');
    const [title, markup, layout, role] = vi.mocked(deps.openDialog).mock.calls[0];
    expect([title, layout, role]).toEqual(['Sottotitoli', 'player-tracks-dialog', 'text']);
    // Parsing the markup lets the test read attributes and text as the page would see them,
    // whatever their order in the string.
    document.body.innerHTML = markup;
    const choices = [...document.querySelectorAll<HTMLElement>('[data-action="trailerSelectOption"]')].map((button) => [
      button.dataset.panel,
      button.dataset.value,
      button.getAttribute('aria-pressed'),
      button.textContent,
    ]);
    expect(choices).toEqual([
      ['subtitles', '-1', 'false', 'Disattivati'],
      ['subtitles', '0', 'true', 'Automatici · pt'],
    ]);
    expect(document.querySelector('p')?.textContent).toMatch(/^Se disponibili per questo trailer\./);
  });

  it('opens nothing for another panel or without the hosted page', () => {
    // The first call is stopped by `remote` being false; the second would be stopped by its panel
    // name even with the hosted page.
    const { deps, openTrailerOptions } = options({ remote: () => false });
    openTrailerOptions('subtitles');
    openTrailerOptions('quality');
    expect(deps.openDialog).not.toHaveBeenCalled();
  });
});
