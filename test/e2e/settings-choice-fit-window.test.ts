// The settings choice labels in the real window, in all fifteen languages. The settings workspace is not
// built yet, so the test puts workspace-shaped rows on the settings screen (fixed grid cells, an icon before
// each label, the contract's choices and switches) and picks each language through the language grid's own
// command, as a user would: every label the fit policy names must fit its cell without horizontal overflow,
// be marked as overflowing only when the fit record says it does not fit, and no other button is marked. Then
// a font that finishes loading is fitted again, and enlarged text turns fitting off until it ends.
import { describe, expect, it } from 'vitest';
import library from '../../shared-ui/library.json';
import { exploredWindow } from './explored-window';
import * as page from './signin-page';

const workspace = library.components.settingsWorkspace;
const icon = (name: string) => `<svg aria-hidden="true"><use xlink:href="#i-${name}"></use></svg>`;

interface Choice {
  action: string;
  pref?: string;
  value?: string;
  /** The Italian text the label shows, translated by the page; autonyms are left as they are. */
  label: string;
  values?: Record<string, number>;
  verbatim?: boolean;
  before?: string;
  after?: string;
}

const choice = (entry: Choice) => {
  const attributes = [
    `data-action="${entry.action}"`,
    entry.pref ? `data-pref="${entry.pref}"` : '',
    entry.value !== undefined ? `data-value="${entry.value}"` : '',
  ].join(' ');
  const keyed = entry.values
    ? ` data-i18n-key="${entry.label}" data-i18n-values='${JSON.stringify(entry.values)}'`
    : entry.verbatim
      ? ' data-i18n-skip'
      : '';
  const text = entry.values
    ? entry.label.replace(/\{(\w+)\}/g, (_m, name) => String(entry.values?.[name]))
    : entry.label;
  return `<button type="button" class="home-option focusable" ${attributes}>${entry.before ?? ''}<span data-key="${entry.label}"${keyed}>${text}</span>${entry.after ?? ''}</button>`;
};
const row = (columns: number, buttons: string[]) =>
  `<div class="ws-row" style="--columns:${columns}">${buttons.join('')}</div>`;

const rows = [
  row(3, [
    `<button type="button" class="home-option focusable" data-action="wsDetect">${icon('language')}<span>${workspace.languageGrid.detectLabel}</span></button>`,
    ...workspace.choices.contentLanguage.map(([value, label]) =>
      choice({
        action: 'wsPreference',
        pref: 'contentLanguage',
        value,
        label,
        verbatim: true,
        before: icon('language'),
      }),
    ),
  ]),
  row(
    4,
    workspace.choices.region.map(([value, label]) =>
      choice({ action: 'wsPreference', pref: 'region', value, label, before: icon('language') }),
    ),
  ),
  row(
    2,
    workspace.choices.timeFormat.map(([value, label]) =>
      choice({ action: 'wsPreference', pref: 'timeFormat', value, label, before: icon('schedule') }),
    ),
  ),
  row(5, [
    ...workspace.choices.updateHours.map(([value]) =>
      choice({
        action: 'wsPreference',
        pref: 'updateHours',
        value,
        label: value,
        verbatim: true,
        after: icon('timer'),
      }),
    ),
    `<button type="button" class="icon-button focusable" data-action="refreshCatalog" aria-label="Aggiorna lista">${icon('refresh')}</button>`,
  ]),
  // The player panel: the autoplay switch on its own row, then its lead times.
  row(1, [
    choice({ action: 'wsAutoplay', value: '0', label: 'Riproduzione automatica', before: icon('playlist-play') }),
  ]),
  row(
    3,
    workspace.choices.autoplay.map(([value]) =>
      choice({
        action: 'wsAutoplay',
        value,
        label: '{minutes} min',
        values: { minutes: Number(value) },
        before: icon('schedule'),
      }),
    ),
  ),
  row(2, [
    ...workspace.toggles.rows.map((entry) =>
      choice({ action: 'wsHome', pref: entry.id, label: entry.label, before: icon(entry.icon) }),
    ),
    ...workspace.toggles.previews
      .filter((entry) => entry.id !== 'showUnavailable')
      .map((entry) => choice({ action: 'wsHome', pref: entry.id, label: entry.label, before: icon(entry.icon) })),
    choice({
      action: 'wsPreference',
      pref: 'showUnavailable',
      value: 'false',
      label: 'Mostra titoli non disponibili',
      before: icon('visibility'),
    }),
  ]),
];

// The workspace's panel column, laid out on the 1920 × 1080 canvas the page scales to the window.
const FIXTURE = `<div id="choiceFitFixture" class="settings-workspace"><style>
  #choiceFitFixture { position: absolute; left: 560px; top: 90px; width: 1180px; padding: 24px; box-sizing: border-box;
    background: #1d2127; z-index: 40; }
  #choiceFitFixture .ws-row { display: grid; grid-template-columns: repeat(var(--columns), minmax(0, 1fr));
    gap: 15px; margin-bottom: 18px; }
  #choiceFitFixture .home-option { display: flex; align-items: center; gap: 9px; box-sizing: border-box; height: 66px;
    min-width: 0; padding: 0 15px; font-size: 24px; }
  #choiceFitFixture .home-option svg { width: 33px; height: 33px; flex: none; }
  #choiceFitFixture .home-option span { flex: 1 1 0; min-width: 0; text-align: center; }
</style>${rows.join('')}</div>`;

/** The fitted buttons and labels the policy names, and the marks found on any other button. */
const FITTED = `#choiceFitFixture .home-option:is(${[
  ...workspace.choiceLabelFit.preferences.map((pref) => `[data-pref="${pref}"]`),
  ...workspace.choiceLabelFit.actions.map((action) => `[data-action="${action}"]`),
].join(',')})`;

interface LanguageFit {
  lang: string;
  fitted: number;
  overflow: string[];
  marks: string[];
  unfit: string[];
  strayMarks: number;
  smallest: number;
  wrapped: string[];
}

const explored = exploredWindow(async () => {
  await evaluate(`document.getElementById('settings').insertAdjacentHTML('beforeend', ${JSON.stringify(FIXTURE)})`);
});
const { desktop, remote, evaluate } = explored;

/** Every fitted label's record is current: its key starts with the text shown, in the page's language. */
const fitsCurrent = `(() => {
  const entries = window.OstrelSettingsChoiceFit?.inspect() ?? [];
  const lang = document.documentElement.lang;
  const i18n = window.OstrelI18n;
  const translated = [...document.querySelectorAll('${FITTED} > span')].every((label) => {
    if (label.hasAttribute('data-i18n-skip')) return true;
    const key = label.getAttribute('data-i18n-key');
    const text = key ? i18n.format(key, JSON.parse(label.getAttribute('data-i18n-values'))) : i18n.t(label.dataset.key);
    return label.textContent === text;
  });
  return translated && entries.length === document.querySelectorAll('${FITTED}').length &&
    entries.every((entry) => entry.record.key.startsWith(entry.label + '|') && entry.record.key.includes('|' + lang + '|'));
})()`;

const languageFit = () =>
  evaluate<LanguageFit>(`(() => {
    const entries = window.OstrelSettingsChoiceFit.inspect();
    const buttons = [...document.querySelectorAll('${FITTED}')];
    const overflow = buttons.filter((button) => {
      const label = button.querySelector('span');
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = range.getBoundingClientRect();
      const box = button.getBoundingClientRect();
      const style = getComputedStyle(button);
      const left = box.left + parseFloat(style.borderLeftWidth) - 0.5;
      const right = box.right - parseFloat(style.borderRightWidth) + 0.5;
      return button.scrollWidth > button.clientWidth || text.left < left || text.right > right;
    }).map((button) => button.textContent);
    return {
      lang: document.documentElement.lang,
      fitted: entries.length,
      overflow,
      marks: entries.map((entry) => entry.record.fits ? 'false' : 'true'),
      unfit: entries.filter((entry) => !entry.record.fits).map((entry) => entry.label),
      strayMarks: document.querySelectorAll('[data-choice-fit-overflow]:not(${FITTED} > span)').length,
      smallest: Math.min(...entries.map((entry) => entry.record.scale)),
      wrapped: entries.filter((entry) => entry.record.wrap).map((entry) => entry.label),
      shown: buttons.map((button) => button.querySelector('span').getAttribute('data-choice-fit-overflow')),
    };
  })()`);

const screenshot = (name: string) => explored.screenshot(`choice-fit-${name}`);

describe('the settings choice labels', () => {
  const languages = workspace.choices.contentLanguage.map(([value]) => value);
  const results: (LanguageFit & { shown: (string | null)[] })[] = [];

  it('fit their cells in every language chosen on the language grid', async () => {
    // From Home the first choice comes from the toolbar; exploration then comes back to the settings screen.
    await evaluate(`(() => {
      document.querySelector('#home .home-tools').insertAdjacentHTML('afterbegin',
        '<button type="button" id="chooseLanguage" class="tool-button focusable" data-action="wsPreference" ' +
        'data-pref="contentLanguage" data-value="${languages[1]}">L</button>');
      document.getElementById('chooseLanguage').focus();
    })()`);
    await remote.press('Enter');
    for (const locale of [...languages.slice(1), languages[0]]) {
      const lang = locale.split('-')[0];
      if (locale !== languages[1]) {
        await evaluate(
          `document.querySelector('#choiceFitFixture [data-pref="contentLanguage"][data-value="${locale}"]').focus()`,
        );
        await remote.press('Enter');
      }
      await remote.waitFor(`document.documentElement.lang === '${lang}'`, `${lang} interface`);
      await page.screen(desktop(), 'settings');
      await remote.waitFor(fitsCurrent, `labels fitted in ${lang}`);
      const fit = (await languageFit()) as LanguageFit & { shown: (string | null)[] };
      results.push(fit);
      if (lang === 'de' || lang === 'ru' || lang === 'ar') await screenshot(lang);
    }

    expect(results.map((fit) => fit.lang)).toEqual(
      languages
        .slice(1)
        .concat(languages[0])
        .map((l) => l.split('-')[0]),
    );
    for (const fit of results) {
      expect(fit.fitted, fit.lang).toBe(results[0].fitted);
      expect({ lang: fit.lang, overflow: fit.overflow, unfit: fit.unfit }).toEqual({
        lang: fit.lang,
        overflow: [],
        unfit: [],
      });
      // The mark says what the fit record says, and sits on no button the policy leaves out.
      expect(fit.shown, fit.lang).toEqual(fit.marks);
      expect(fit.strayMarks, fit.lang).toBe(0);
    }
    // Some languages need the shrinking and, past the floor, the second line.
    expect(Math.min(...results.map((fit) => fit.smallest))).toBeLessThan(1);
    expect(results.flatMap((fit) => fit.wrapped).length).toBeGreaterThan(0);
  }, 240_000);

  it('fits again once a font finishes loading', async () => {
    const measured = () =>
      evaluate<number[]>(`window.OstrelSettingsChoiceFit.inspect().map((entry) => entry.record.measured)`);
    await evaluate(`(() => {
      const style = document.createElement('style');
      style.textContent = '#choiceFitFixture .home-option span { font-family: "LateChoiceFace", serif !important; }';
      document.head.append(style);
    })()`);
    await remote.waitFor(
      fitsCurrent + ` && window.OstrelSettingsChoiceFit.inspect()[0].record.key.includes('LateChoiceFace')`,
      'fitted in the fallback face',
    );
    const before = await measured();
    await evaluate(`(async () => {
      const face = new FontFace('LateChoiceFace', 'local("DejaVu Sans Mono")');
      document.fonts.add(face);
      await face.load();
    })()`);
    await remote.waitFor(
      `(() => { const now = window.OstrelSettingsChoiceFit.inspect().map((entry) => entry.record.measured);
        return now.length === ${before.length} && now.some((width, i) => Math.abs(width - ${JSON.stringify(before)}[i]) > 1); })()`,
      'labels fitted again in the loaded face',
    );
    const fit = await languageFit();
    expect({ overflow: fit.overflow, unfit: fit.unfit, stray: fit.strayMarks }).toEqual({
      overflow: [],
      unfit: [],
      stray: 0,
    });
  });

  it('gives the labels their own sizes while text is enlarged, and fits them again after', async () => {
    const marked = () =>
      evaluate<number>(`document.querySelectorAll('#choiceFitFixture [data-choice-fit-overflow]').length`);
    const fitted = await marked();
    expect(fitted).toBeGreaterThan(0);
    await evaluate(`window.OstrelTemplates.choose('textScale', '150')`);
    await remote.waitFor(`document.body.getAttribute('data-text-enlarged') === 'true'`, 'enlarged text');
    expect(await marked()).toBe(0);
    // No fit runs while the text is enlarged, even a forced one: the labels keep the enlarged sizes.
    const sizes = () =>
      evaluate<string[]>(
        `[...document.querySelectorAll('${FITTED} > span')].map((label) => getComputedStyle(label).fontSize)`,
      );
    const enlarged = await sizes();
    await evaluate(`window.OstrelSettingsChoiceFit.fit(true)`);
    expect(await marked()).toBe(0);
    expect(await sizes()).toEqual(enlarged);
    await screenshot('enlarged');

    await evaluate(`window.OstrelTemplates.choose('textScale', '100')`);
    await remote.waitFor(`!document.body.hasAttribute('data-text-enlarged')`, 'text back to normal');
    await remote.waitFor(
      `document.querySelectorAll('#choiceFitFixture [data-choice-fit-overflow]').length === ${fitted}`,
      'labels fitted again',
    );
  });
});
