// The choice-label fitter in the real Chromium, over workspace-shaped choice buttons (fixed grid cells, an
// icon before the label) and a manual clock: what a label that fits, one that must shrink and one too long
// even at the floor become, the room kept for the focus border, the per-label cache, a change of language, the
// canvas scaled to the window, enlarged text, reset, the 40 ms burst, and a font that finishes loading.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserTest } from '../support/fixtures';
import { bundlePageScript } from '../support/page-bundle';

/**
 * Supplies only the browser fixture used by beforeAll; the tests themselves are plain vitest ones
 * sharing a single page.
 */
const test = browserTest();

/** The fit record the page keeps per label, as `inspect` lists it. */
interface FitRecord {
  /**
   * Joined with bars from the shown text, the page language and other inputs. An unforced fit
   * reuses the record while this string stays the same.
   */
  key: string;
  size: number;
  base: number;
  scale: number;
  /**
   * Layout pixels, before any transform, so a button drawn at half scale has the same value as its
   * unscaled twin.
   */
  available: number;
  measured: number;
  lines: number;
  wrap: boolean;
  /**
   * The label's data-choice-fit-overflow attribute carries the opposite of this as text: 'false'
   * on a label that fits, 'true' on one that does not.
   */
  fits: boolean;
}

declare global {
  interface Window {
    /**
     * The fitter's own methods are spread into this object, and the rest drive its surroundings:
     * the manual clock, the policy record, the enlarged flag and the Range counter.
     */
    __fit: {
      fit(force: boolean): void;
      schedule(force: boolean): void;
      inspect(): { label: string; record: FitRecord }[];
      reset(): void;
      advance(ms: number): void;
      pending(): number[];
      /**
       * Merges the patch over the current record, so successive patches add up, and null removes
       * the record. The fitter reads the policy through a function, so a change shows at the next
       * fit and not before.
       */
      policy(patch: Record<string, unknown> | null): void;
      enlarge(on: boolean): void;
      /** Range measurements made since the last call. */
      measured(): number;
    };
  }
}

const ICON = '<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="9"></circle></svg>';
/**
 * The cells have a fixed width and the span has a zero flex basis with no minimum, so the room for
 * a label does not grow with its text. Without that, a long label would widen its own box and
 * nothing would need shrinking.
 */
const STYLE = `
  body { margin: 0; font-family: "DejaVu Sans", sans-serif; background: #111; color: #eee; }
  .screen { display: none; } .screen.active { display: block; } [hidden] { display: none !important; }
  .ws-row { display: grid; grid-template-columns: repeat(3, 180px); gap: 10px; margin: 10px; }
  .home-option { display: flex; align-items: center; gap: 6px; box-sizing: border-box; height: 54px;
    padding: 0 10px; border: 1.5px solid #888; background: #222; color: inherit; font: 21px "DejaVu Sans", sans-serif; }
  .home-option:focus { border-width: 4.5px; outline: none; }
  .home-option svg { width: 24px; height: 24px; flex: none; }
  .home-option span { flex: 1 1 0; min-width: 0; text-align: center; }
  .short .home-option { height: 30px; }
  #scaled { transform: scale(0.5); transform-origin: 0 0; }`;

/**
 * The extra attributes come last. HTML keeps the first of two attributes with the same name, so
 * passing a second data-action here has no effect unless the first is taken out of the string.
 */
const button = (id: string, pref: string, label: string, extra = '') =>
  `<button type="button" id="${id}" class="home-option focusable" data-action="wsPreference" data-pref="${pref}" ${extra}>${ICON}<span>${label}</span></button>`;

/**
 * The home button drops its wsPreference action by string replacement, leaving wsHome as its only
 * one. Two labels appear twice on purpose: Royaume-Uni at full and half scale, and Vereinigtes
 * Königreich in a 54 px and a 30 px cell.
 */
const MARKUP = `<style>${STYLE}</style>
  <section id="settings" class="screen active"><div class="settings-workspace">
    <div class="ws-row">
      ${button('fits', 'region', 'Italia')}
      ${button('shrinks', 'region', 'Royaume-Uni')}
      ${button('floor', 'region', 'Vereinigtes Königreich')}
      ${button('home', 'recent', 'Ultimi inseriti', 'data-action="wsHome"').replace('data-action="wsPreference" ', '')}
      ${button('theme', 'theme', 'Un colore con un nome molto lungo')}
      ${button('hidden', 'region', 'Nascosto', 'hidden')}
      <button type="button" id="bare" class="home-option" data-pref="region">Senza etichetta</button>
    </div>
    <div class="ws-row short">${button('cramped', 'region', 'Vereinigtes Königreich')}</div>
    <div id="scaled"><div class="ws-row">${button('halved', 'region', 'Royaume-Uni')}</div></div>
  </div>
  <div class="ws-row">${button('outside', 'region', 'Fuori dal workspace')}</div></section>`;

let page: Page;
let script: string;

test.beforeAll(async ({ browser }) => {
  // Bundled once and injected anew for each test. The entry imports by relative path from
  // renderer/settings, and its clock, policy record, enlarged flag and counter are local to one
  // run of the script.
  script = await bundlePageScript({
    contents: `import tokens from '../../shared-ui/design-tokens.json';
      import library from '../../shared-ui/library.json';
      import { manualClock } from '../../test/support/manual-clock';
      import { choiceFitPolicy, stateBorderWidth } from './choice-fit-policy';
      import { installChoiceFitTriggers } from './choice-fit-triggers';
      import { createChoiceLabelFit } from './choice-label-fit';
      const contract = { ...tokens, library };
      const clock = manualClock();
      let record = library.components.settingsWorkspace.choiceLabelFit;
      let enlarged = false;
      let ranges = 0;
      const measure = Range.prototype.getBoundingClientRect;
      Range.prototype.getBoundingClientRect = function () { ranges += 1; return measure.call(this); };
      const fitter = createChoiceLabelFit({
        document, timers: clock, policy: () => choiceFitPolicy(record),
        stateBorder: () => stateBorderWidth(contract), enlarged: () => enlarged,
      });
      installChoiceFitTriggers({ window, document, timers: clock, fitter });
      window.__fit = {
        ...fitter,
        advance: (ms) => clock.advance(ms),
        pending: () => clock.pending(),
        policy: (patch) => { record = patch === null ? null : { ...record, ...patch }; },
        enlarge: (on) => { enlarged = on; },
        measured: () => { const count = ranges; ranges = 0; return count; },
      };`,
    folder: 'renderer/settings',
  });
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
}, 60_000);

beforeEach(async () => {
  // Replacing the whole document also puts the language back to Italian and drops inline styles
  // and marks left by the previous test.
  await page.setContent(`<!doctype html><html lang="it"><head></head><body>${MARKUP}</body></html>`);
  // Has to follow the markup, because the triggers are installed on the document as it stands when
  // the script runs. Running it again replaces window.__fit, so no policy patch or enlarged flag
  // carries over.
  await page.addScriptTag({ content: script });
  await page.evaluate(() => document.fonts.ready);
});

/**
 * Fits at once, without the clock. The flag is passed as an argument because the callback runs in
 * the page and cannot see variables of this module.
 */
const fit = (force = true) => page.evaluate((forced) => window.__fit.fit(forced), force);
/** The fit records by button id: the fitted buttons in document order are the order `inspect` lists them in. */
const records = () =>
  page.evaluate(() => {
    // Records carry a label but no id, and two labels occur twice, so they are paired with buttons
    // by position among the marked ones. A record without a marked button would make the lookup
    // below throw.
    const fitted = Array.from(document.querySelectorAll('#settings .settings-workspace .home-option')).filter(
      (button) => button.querySelector('span')?.hasAttribute('data-choice-fit-overflow'),
    );
    const out: Record<string, FitRecord & { mark: string | null; white: string; padding: number }> = {};
    window.__fit.inspect().forEach((entry, index) => {
      const label = fitted[index].querySelector('span') as HTMLElement;
      out[fitted[index].id] = {
        ...entry.record,
        mark: label.getAttribute('data-choice-fit-overflow'),
        white: label.style.whiteSpace,
        padding: Number.parseFloat(getComputedStyle(label).paddingLeft),
      };
    });
    return out;
  });
/**
 * Covers the whole document, including the button outside the workspace. Null stands both for a
 * label never marked and for a button with no span, such as bare.
 */
const marks = () =>
  page.evaluate(() =>
    Object.fromEntries(
      Array.from(document.querySelectorAll('button')).map((b) => [
        b.id,
        b.querySelector('span')?.getAttribute('data-choice-fit-overflow') ?? null,
      ]),
    ),
  );
/** Whether the label's text stays inside its button's border, as painted, and the button does not scroll. */
const inside = (id: string) =>
  page.evaluate((name) => {
    const button = document.getElementById(name)!;
    // A range gives the extent of the text itself. The span's own box is held to the cell by flex
    // and would look fine even with text spilling out of it. This measurement also goes through
    // the counted Range method, so it raises measured().
    const range = document.createRange();
    range.selectNodeContents(button.querySelector('span')!);
    const text = range.getBoundingClientRect();
    const box = button.getBoundingClientRect();
    const style = getComputedStyle(button);
    const left = box.left + Number.parseFloat(style.borderLeftWidth);
    const right = box.right - Number.parseFloat(style.borderRightWidth);
    // Half a pixel of slack absorbs fractional glyph positions. The rectangles are painted pixels
    // and the border widths layout pixels, so the comparison holds only for buttons outside the
    // scaled row.
    return button.scrollWidth <= button.clientWidth && text.left >= left - 0.5 && text.right <= right + 0.5;
  }, id);

describe('fitting choice labels', () => {
  it('keeps a label that fits at its own size and marks it as fitting', async () => {
    await fit();
    const { fits } = await records();
    expect(fits).toMatchObject({ size: 21, base: 21, scale: 1, lines: 1, wrap: false, fits: true, mark: 'false' });
    expect(await inside('fits')).toBe(true);
  });

  it('shrinks a longer label, within the floor, until it fits on one line', async () => {
    await fit();
    const { shrinks, home } = await records();
    expect(shrinks.size).toBeLessThan(21);
    // The floor is 21 × 0.75 = 15.75 px, so the size must land from 15.75 up to, but not
    // including, 21.
    expect(shrinks.size).toBeGreaterThanOrEqual(21 * 0.75);
    expect(shrinks.measured).toBeLessThanOrEqual(shrinks.available + 0.5);
    expect(shrinks).toMatchObject({ lines: 1, wrap: false, fits: true, mark: 'false', white: 'nowrap' });
    // This button is reached through its action, wsHome, and not through a preference.
    expect(home).toMatchObject({ fits: true, mark: 'false' });
    expect(await inside('shrinks')).toBe(true);
  });

  it('wraps a label too long at the floor onto a second line where the policy allows it', async () => {
    await fit();
    const { floor, cramped } = await records();
    expect(floor).toMatchObject({ wrap: true, lines: 2, fits: true, mark: 'false', white: 'normal' });
    // Wrapping comes only after shrinking is used up: the two-line label stays at 15.75 px and
    // does not grow back into the room it gained.
    expect(floor.size).toBeCloseTo(21 * 0.75, 3);
    expect(await inside('floor')).toBe(true);
    // Two lines do not fit a 30 px cell: that one is marked.
    expect(cramped).toMatchObject({ wrap: true, lines: 2, fits: false, mark: 'true' });
  });

  it('leaves a label too long at the floor on one line, marked, when wrapping is not allowed', async () => {
    // With a second line ruled out, both copies of the long label must end the same way, whatever
    // the height of their cells.
    await page.evaluate(() => window.__fit.policy({ maxLines: 1 }));
    await fit();
    const { floor, cramped } = await records();
    for (const record of [floor, cramped]) {
      expect(record.size).toBeCloseTo(21 * 0.75, 3);
      expect(record).toMatchObject({ wrap: false, lines: 1, fits: false, mark: 'true', white: 'nowrap' });
    }
  });

  it('fits only the workspace buttons the policy names that show and have a label', async () => {
    await fit();
    // Each null has its own cause: theme is a preference the policy does not name, hidden is not
    // shown, bare has no span, and outside lies beyond the workspace container.
    expect(await marks()).toMatchObject({ theme: null, hidden: null, bare: null, outside: null, fits: 'false' });
    await page.evaluate(() => window.__fit.policy({ preferences: [], actions: ['wsHome'] }));
    // Clears marks made under the first policy, so those found below come from the second one
    // alone.
    await page.evaluate(() => window.__fit.reset());
    await fit();
    const fitted = await marks();
    expect(Object.keys(fitted).filter((id) => fitted[id] !== null)).toEqual(['home']);
  });

  it('keeps room for the focus border, so a focused button holds its label inside', async () => {
    await fit();
    // Twice the 4.5 px focus border less the borders the button has (as the screen draws them), half a side.
    const border = await page.evaluate(() =>
      Number.parseFloat(getComputedStyle(document.getElementById('shrinks')!).borderLeftWidth),
    );
    // With a drawn border of 1 px this is (9 - 2) / 2 = 3.5 px a side; with 1.5 px it would be 3.
    expect((await records()).shrinks.padding).toBeCloseTo((9 - 2 * border) / 2, 3);
    await page.focus('#shrinks');
    // The clock has not moved since the focus, so a scheduled refit cannot account for the result:
    // the room was reserved beforehand.
    expect(await inside('shrinks')).toBe(true);
  });

  it('measures a label again only when its key changes: a new language is a new key', async () => {
    await fit();
    // Reading the counter also zeroes it, which discards the measurements of the first fit.
    await page.evaluate(() => window.__fit.measured());
    await page.evaluate(() => {
      const label = document.querySelector<HTMLElement>('#shrinks span')!;
      // Overwrites the fitted size from outside. The unforced fit must put the cached size back
      // without measuring, so the count stays 0 while the 40 px disappears.
      label.style.setProperty('font-size', '40px', 'important');
    });
    await fit(false);
    expect(await page.evaluate(() => window.__fit.measured())).toBe(0);
    expect((await records()).shrinks.size).toBeLessThan(21);
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('#shrinks span')!.style.fontSize)).not.toBe(
      '40px',
    );

    // The text stays Royaume-Uni, so only the language part of the key differs, and that alone
    // must cause a new measurement.
    await page.evaluate(() => document.documentElement.setAttribute('lang', 'de'));
    await fit(false);
    expect(await page.evaluate(() => window.__fit.measured())).toBeGreaterThan(0);
    expect((await records()).shrinks.key).toContain('|de|');
  });

  it('measures in layout pixels when the canvas is scaled to the window', async () => {
    await fit();
    const { shrinks, halved } = await records();
    // The scaled cell is painted 90 px wide but laid out at 180. Taking painted pixels for the
    // room would give half the value here.
    expect(halved.available).toBeCloseTo(shrinks.available, 3);
    // Looser than the line above: one decimal allows a difference of just under 0.05 px.
    expect(halved.size).toBeCloseTo(shrinks.size, 1);
    expect(halved).toMatchObject({ fits: true, mark: 'false' });
  });

  it('does nothing while enlarged text is on, nor without a policy', async () => {
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('#shrinks span')!.style.setProperty('font-size', '32px', 'important');
      window.__fit.enlarge(true);
    });
    await fit();
    // The clock was never advanced and no earlier fit was made, so an empty result means that even
    // the forced call wrote nothing.
    expect(await records()).toEqual({});
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('#shrinks span')!.style.fontSize)).toBe(
      '32px',
    );
    await page.evaluate(() => {
      // Enlarged text goes off first, so the second half tests the missing policy by itself.
      window.__fit.enlarge(false);
      window.__fit.policy(null);
    });
    await fit();
    expect(Object.values(await marks()).every((mark) => mark === null)).toBe(true);
  });

  it('gives every fitted label its own inline values back on reset', async () => {
    // Compares the whole style attribute, so a leftover property or a lost priority fails as
    // surely as a wrong size.
    const inline = () =>
      page.evaluate(() => document.querySelector<HTMLElement>('#shrinks span')!.getAttribute('style'));
    await page.evaluate(() => {
      const label = document.querySelector<HTMLElement>('#shrinks span')!;
      label.style.setProperty('font-size', '22px', 'important');
      label.style.setProperty('padding-left', '2px');
    });
    const before = await inline();
    await fit();
    expect(await inline()).not.toBe(before);
    await page.evaluate(() => window.__fit.reset());
    expect(await inline()).toBe(before);
    expect(Object.values(await marks()).every((mark) => mark === null)).toBe(true);
  });

  it('folds the requests of 40 ms into one fit, forced when any of them was', async () => {
    // Runs whatever loading the script left waiting; the counter is then emptied, so later counts
    // belong to the burst alone.
    await page.evaluate(() => window.__fit.advance(40));
    await page.evaluate(() => window.__fit.measured());
    await page.evaluate(() => {
      window.__fit.schedule(false);
      window.__fit.schedule(true);
      window.__fit.schedule(false);
    });
    // One timer for three requests. The list holds delays, not clock times: it shows 40 although
    // the clock has already moved by 40.
    expect(await page.evaluate(() => window.__fit.pending())).toEqual([40]);
    // Stops 1 ms short, to show that nothing is measured before the full 40 ms.
    await page.evaluate(() => window.__fit.advance(39));
    expect(await page.evaluate(() => window.__fit.measured())).toBe(0);
    await page.evaluate(() => window.__fit.advance(1));
    // Forced: every label measured again though none of their keys changed.
    expect(await page.evaluate(() => window.__fit.measured())).toBeGreaterThan(0);
  });

  it('fits again once a font finishes loading, though the family name is the same', async () => {
    await page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = '.home-option span { font-family: "LateFace", serif !important; }';
      document.head.append(style);
      // No fit is called directly here: the record read next comes from a request already waiting
      // on the clock, made with the new family still falling back to serif.
      window.__fit.advance(40);
    });
    const before = (await records()).fits;
    await page.evaluate(async () => {
      const face = new FontFace('LateFace', 'local("DejaVu Sans Mono")');
      // Listens before the load starts, since an event fired earlier would be missed and the wait
      // would never end.
      const done = new Promise((resolve) => document.fonts.addEventListener('loadingdone', resolve, { once: true }));
      // The set's own add, which the DOM types of this project leave out.
      (document.fonts as unknown as Set<FontFace>).add(face);
      await face.load();
      await done;
    });
    expect(await page.evaluate(() => window.__fit.pending())).toContain(40);
    await page.evaluate(() => window.__fit.advance(40));
    const after = (await records()).fits;
    // An equal key would let an unforced fit reuse the old record, so the changed width below
    // shows that the font event makes labels be measured anew.
    expect(after.key).toBe(before.key);
    expect(after.measured).not.toBeCloseTo(before.measured, 0);
    expect(after).toMatchObject({ fits: true, mark: 'false' });
  });
});
