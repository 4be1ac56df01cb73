// @vitest-environment happy-dom
// The template editor's commands on the page markup with the real frame: a choice that needs a pack downloads
// it on its button first (progress shown, a second activation ignored, a failure offering a retry, a button
// gone meanwhile applying nothing), a saved choice stores the profile's copy and closes the dialog, the personal
// template without one opens its prompt, and a storage that refuses the write keeps the dialog open saying so.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { resetPage, startFrame, testEnv } from '../frame/frame.testing';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { memoryStorage } from '../guide/memory-storage.testing';
import { EDITOR_TITLE, installTemplateCommands, packFor } from './template-commands';
import { editorSetup } from './template-editor.testing';
import { normalizeTemplate } from './template-record';
import { saveTemplateChoice } from './template-sync';

/**
 * Read once for the whole suite; the hook below hands the same text to the page reset before each
 * test.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');

beforeEach(() => {
  resetPage(window, html, { library: { tvViewport: { width: 1920, height: 1080 }, components: {} } });
});

/** A pack store whose downloads finish when the test says so. */
function manualPacks(installed: readonly string[] = []) {
  // The refresh flag is kept beside the id because the commands pass true for a preset and false
  // for a single font, icon set or artwork.
  const asked: { id: string; refresh: boolean | undefined }[] = [];
  // Both callbacks start as functions that do nothing, so finishing or reporting progress before a
  // download was asked for has no effect.
  let finish: (error: unknown) => void = () => undefined;
  let progress: (fraction: number) => void = () => undefined;
  return {
    asked,
    // The wrapper looks up the callback when it is called. Returning the variable itself would
    // hand out the initial empty function, because `ensure` replaces it later.
    finish: (error: unknown = null) => finish(error),
    progress: (fraction: number) => progress(fraction),
    packs: {
      installed: (id: string) => installed.includes(id),
      ensure(id: string, done: (error: unknown) => void, onProgress?: (fraction: number) => void, refresh?: boolean) {
        asked.push({ id, refresh });
        // A later request takes over the callbacks, so after a retry the test finishes the newest
        // download.
        finish = done;
        progress = onProgress ?? (() => undefined);
      },
    },
  };
}

/**
 * Starts a frame with the template commands installed and opens the editor through its own
 * command, so that tests begin with the dialog filled. Without `packs` in the setup there is no
 * pack store, and choices then apply without a download.
 */
function editorPage(setup: Parameters<typeof editorSetup>[0] = {}) {
  const parts = editorSetup(setup);
  const saved: string[] = [];
  const clock = pageClock(Date.UTC(2026, 0, 5));
  const frame = startFrame(testEnv(clock), (frame) =>
    installTemplateCommands({
      frame,
      settingsWorkspace: () => window.OstrelSettingsWorkspace,
      editor: parts.editor,
      store: parts.store,
      packs: () => setup.packs ?? null,
      // Takes a snapshot of the record at the moment of the call. Comparing it with the stored
      // text shows that the profile copy is made after the store has taken the choice, not before.
      saveChoice: () => saved.push(JSON.stringify(parts.store.current())),
      t: (text) => text,
      format: (text, values) => text.replace('{percent}', String(values.percent)),
    }),
  );
  clock.advance(100);
  frame.commands.run('templateEditor', document.body);
  const dialog = () => document.getElementById('settingsDialog');
  // Throws on a missing button, so a wrong field or value fails here by name and not as a later
  // expectation about an unchanged page.
  const find = (field: string, value: string) => {
    const found = document.querySelector<HTMLElement>(
      `#settingsDialogBody [data-pref="${field}"][data-value="${value}"]`,
    );
    if (!found) throw new Error(`no button ${field} ${value}`);
    return found;
  };
  return {
    ...parts,
    frame,
    saved,
    find,
    // Runs the button's command directly with the button as its argument, without a click event.
    // An element whose action is absent or not registered does nothing.
    press: (button: HTMLElement) => {
      const action = button.getAttribute('data-action') ?? '';
      if (frame.commands.has(action)) frame.commands.run(action, button);
    },
    open: () => dialog()?.classList.contains('open') ?? false,
    title: () => document.getElementById('settingsDialogTitle')?.textContent,
    layout: () => dialog()?.className ?? '',
    // Undefined as long as no template has been written, which the tests use to show that a choice
    // was not applied.
    stored: () => parts.values.get(STORAGE_KEYS.template),
  };
}

describe('a template choice', () => {
  it('opens the editor in the dialog, saves the choice, stores the sync copy and closes the dialog', () => {
    const page = editorPage();
    expect(page.title()).toBe(EDITOR_TITLE);
    page.press(page.find('palette', 'Forest'));
    expect(JSON.parse(page.stored() ?? '')).toMatchObject({ palette: 'Forest' });
    // One entry equal to the stored text: the copy was made once and from the new record.
    expect(page.saved).toEqual([page.stored()]);
    expect(page.open()).toBe(false);
  });

  it('opens the personal template prompt for the personal preset while none is saved', () => {
    const page = editorPage();
    // With no personal template saved, `choose` returns false and the command opens the prompt,
    // returning before the profile copy is made. That is why nothing is stored or saved below.
    page.press(page.find('preset', 'Personal'));
    expect(page.title()).toBe('Template personale');
    expect(page.layout()).toContain('personal-template-dialog');
    expect(document.getElementById('settingsDialogBody')?.textContent).toContain('Salvare le impostazioni attuali');
    expect(page.stored()).toBeUndefined();
    expect(page.saved).toEqual([]);

    const confirm = document.querySelector<HTMLElement>('[data-action="tvTemplateSaveConfirm"]');
    if (!confirm) throw new Error('no confirm button');
    expect(confirm.textContent).toBe('Salva');
    page.press(confirm);
    // Confirming writes the current record under the personal key; the template in use stays as it
    // is.
    expect(page.values.get(STORAGE_KEYS.personalTemplate)).toBe(JSON.stringify(page.store.current()));
    expect(page.open()).toBe(false);
  });

  // The two cases reach the same failure title by different handlers: the choice fails inside
  // `choose`, the personal template inside `savePersonal` after the prompt was confirmed.
  it.each([
    ['a choice', (page: ReturnType<typeof editorPage>) => page.press(page.find('corners', 'Square'))],
    [
      'the personal template',
      (page: ReturnType<typeof editorPage>) => {
        // This press only opens the prompt, as no personal template exists; the write that is
        // refused comes with the confirmation.
        page.press(page.find('preset', 'Personal'));
        page.press(document.querySelector<HTMLElement>('[data-action="tvTemplateSaveConfirm"]') ?? document.body);
      },
    ],
  ])('keeps the dialog open with the failure as its title when saving %s fails', (_name, act) => {
    const page = editorPage({ refuse: true });
    act(page);
    expect(page.title()).toBe('Salvataggio non riuscito. Riprova.');
    expect(page.open()).toBe(true);
    // The profile copy comes after the store's write in the same try block, so a refused write
    // skips it.
    expect(page.saved).toEqual([]);
  });
});

describe('a choice that needs a pack', () => {
  it('downloads it on its button, ignores a second activation, then applies the choice once', () => {
    const download = manualPacks();
    const page = editorPage({ packs: download.packs });
    const aurora = page.find('preset', 'Aurora');
    // Taken before the download, since the button's content is replaced by the progress text and
    // has to come back exactly.
    const markup = aurora.innerHTML;
    page.press(aurora);
    expect(aurora.getAttribute('aria-busy')).toBe('true');
    expect(aurora.textContent).toBe('SCARICAMENTO…');
    download.progress(0.456);
    // 0.456 × 100 is 45.6, which rounds to 46.
    expect(aurora.textContent).toBe('Scaricamento 46%');
    // The button is still marked busy, so the command returns before asking the store again; the
    // list below keeps its single entry.
    page.press(aurora);
    expect(download.asked).toEqual([{ id: 'Aurora', refresh: true }]);
    expect(page.stored()).toBeUndefined();

    // Finishing restores the markup, marks the button as ready and runs the choice again. The
    // ready mark makes that second run skip the download, although this store still reports the
    // pack as not installed.
    download.finish();
    expect(aurora.hasAttribute('aria-busy')).toBe(false);
    expect(aurora.innerHTML).toBe(markup);
    expect(JSON.parse(page.stored() ?? '')).toMatchObject({ palette: 'Aurora', background: 'Bubbles' });
    expect(page.saved).toHaveLength(1);
    expect(page.open()).toBe(false);
  });

  it('offers a retry after a failed download and leaves the template as it was', () => {
    const download = manualPacks();
    const page = editorPage({ packs: download.packs });
    const font = page.find('font', 'Cartoon');
    page.press(font);
    // An error puts the original markup back first and then replaces it with the label and the
    // retry text, leaving the button free for another press.
    download.finish(new Error('pack_digest'));
    expect(font.textContent).toBe('Cartoon · RIPROVA');
    expect(page.stored()).toBeUndefined();
    expect(page.open()).toBe(true);

    // A failed download never marks the button as ready, so this press asks for the pack again.
    // The label comes from the content remembered at the first press, so the retry text cannot
    // pile up on it.
    page.press(font);
    expect(download.asked.map((ask) => ask.id)).toEqual(['FontCartoon', 'FontCartoon']);
    download.finish();
    expect(JSON.parse(page.stored() ?? '')).toMatchObject({ font: 'Cartoon', userOverrides: ['font'] });
  });

  it('applies nothing when its button left the page during the download', () => {
    const download = manualPacks();
    const page = editorPage({ packs: download.packs });
    const icons = page.find('iconSet', 'Contour');
    page.press(icons);
    // The callback still resets the detached button, but stops at its connection check before
    // running the choice.
    icons.remove();
    download.finish();
    expect(page.stored()).toBeUndefined();
    expect(page.saved).toEqual([]);
  });

  it('applies at once without a pack store, or with the pack installed', () => {
    expect(editorPage().find('preset', 'Aurora').querySelector('.template-download')).toBeNull();
    const page = editorPage();
    page.press(page.find('preset', 'Aurora'));
    expect(JSON.parse(page.stored() ?? '')).toMatchObject({ palette: 'Aurora' });
  });
});

describe('the pack a choice needs', () => {
  // Only the panel image varies, because it is the one field of the current record that `packFor`
  // reads.
  const current = (panelBackground: string) => normalizeTemplate({ panelBackground }, editorSetup().tables);
  // Most rows depend on the field and value alone. Choosing the image fill depends on the picture
  // already set: over Manga it needs ArtworkManga, over Cinema nothing.
  it.each([
    ['preset', 'Aurora', 'Silk', 'Aurora'],
    ['preset', 'Classic', 'Silk', null],
    ['preset', 'Ice', 'Silk', null],
    ['preset', 'Personal', 'Silk', null],
    ['preset', 'Provider', 'Silk', null],
    ['iconSet', 'Duotone', 'Silk', 'IconsDuotone'],
    ['iconSet', 'Original', 'Silk', null],
    ['font', 'SpicyPumpkin', 'Silk', 'FontSpicyPumpkin'],
    ['font', 'Editorial', 'Silk', null],
    ['background', 'Manga', 'Silk', 'ArtworkManga'],
    ['background', 'Cinema', 'Silk', null],
    ['panelBackground', 'Cartoon', 'Silk', 'ArtworkCartoon'],
    ['fill', 'Image', 'Manga', 'ArtworkManga'],
    ['fill', 'Image', 'Cinema', null],
    ['fill', 'Dots', 'Silk', null],
    ['palette', 'Forest', 'Silk', null],
  ])('%s %s over the panel image %s needs %s', (field, value, panelBackground, pack) => {
    expect(packFor(field, value, current(panelBackground))).toBe(pack);
  });
});

describe('the sync copy of a choice', () => {
  // The palette is stored apart from the style text. That text starts with font, corners and fill
  // (Modern, Round, Waves); parts the test does not choose, such as Clean and Balanced, come from
  // normalizing the record.
  it.each([
    [
      true,
      {
        'ostrel.webos.syncTemplate.profile.7':
          '{"color_set":"Ocean","template_style_v1":"Modern|Round|Waves|Clean|Balanced|Waves|Silk|100|60|100|Original"}',
      },
      1,
    ],
    [false, {}, 0],
  ])('signed in %s: stores the form under the profile key and schedules a sync', (signedIn, expected, syncs) => {
    const { storage, values } = memoryStorage();
    const { tables } = editorSetup();
    let scheduled = 0;
    saveTemplateChoice({
      storage,
      signedIn: () => signedIn,
      // The suffix stands in the expected key, which shows that the copy is written under the
      // profile's key and not the bare one.
      profileKey: (key) => `${key}.profile.7`,
      current: () =>
        normalizeTemplate(
          { palette: 'Ocean', font: 'Modern', corners: 'Round', fill: 'Waves', background: 'Waves' },
          tables,
        ),
      scheduleSync: () => {
        scheduled += 1;
      },
    });
    // Compares the whole storage, so a stray extra key fails too, and signed out it has to stay
    // empty.
    expect(Object.fromEntries(values)).toEqual(expected);
    expect(scheduled).toBe(syncs);
  });
});
