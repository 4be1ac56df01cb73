// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { validArtwork } from '../catalog/artwork-address';
import { createBranding, type TemplateModule } from './branding';
import { createStartupBranding } from './startup-branding';

/**
 * Holds the element ids that branding looks up. The loading block starts with a background image
 * so that a test can see brand remove it, and both startup pictures start hidden.
 */
const MARKUP = `
  <div id="loading" style="background-image:url(x.png)"><img id="startupLogo" hidden><img id="startupWordmark" hidden></div>
  <img id="brandLogo"><img id="railLogo"><img id="providerWordmark"><img id="searchProviderWordmark">
  <div id="brandBackground"></div>`;

/**
 * Rebuilds the document, the storage and the mocks, then wires a new branding to them, so its
 * count of font runs starts again at zero. The returned mocks are the same objects the branding
 * calls.
 */
function setUp({ profiles = [] as unknown[], ensureStyleFails = false } = {}) {
  // Each font load waits until the test settles it: true for a face that loaded, false for one that could not.
  const fontLoads: ((loaded: boolean) => void)[] = [];
  // brand appends its font style to the head, so emptying only the body would carry one test's
  // font rules into the next.
  document.head.innerHTML = '';
  document.body.innerHTML = MARKUP;
  localStorage.clear();
  // The providerStyle mock merges the preset and the overrides into one flat object. A call
  // without overrides therefore gives just { preset: 'Notte' }, which tells the plain style from
  // the suggested one.
  const templates = {
    presets: [['Notte'], ['Giorno']],
    providerStyle: vi.fn((preset: unknown, overrides: Record<string, unknown>) => ({ preset, ...overrides })),
    applyProviderDefaults: vi.fn<(template: unknown) => void>(),
    setProviderPreset: vi.fn<(name: string, configuration: unknown) => void>(),
    providerBackground: vi.fn<(address: string) => void>(),
    providerFont: vi.fn<(present: boolean) => void>(),
  } satisfies TemplateModule;
  // Both calls answer synchronously. With ensureStyleFails the style answer carries an error,
  // which makes the branding choose the preset without overrides.
  const remote = {
    ensure: vi.fn((_id: string, done: (error: unknown) => void) => done(null)),
    ensureStyle: vi.fn((_style: unknown, done: (error: unknown) => void) => done(ensureStyleFails ? 'offline' : null)),
  };
  // This is the real startup branding on the same document and storage, so its read method shows
  // what brand has remembered.
  const startup = createStartupBranding(document, localStorage);
  const sports = { applyProviderDefaults: vi.fn() };
  // The branding changes this very object, so a test can read the resulting Home options from it
  // as well as from storage.
  const homeOptions: Record<string, unknown> = { recent: true, limit: 50 };
  const branding = createBranding({
    document,
    storage: () => localStorage,
    code: () => '123',
    address: (value) => validArtwork(value, ''),
    templates: () => templates,
    remoteTemplates: () => remote,
    startupBranding: () => startup,
    sports: () => sports,
    savedProfiles: () => profiles,
    homeOptions: () => homeOptions,
    // Promises are stored in the order of the brandings that carry a font. A branding without one
    // adds no entry, so index 0 belongs to the first font asked for.
    loadFont: (family) => {
      expect(family).toBe('ProviderFont');
      return new Promise<boolean>((resolve) => fontLoads.push(resolve));
    },
  });
  // Resolves when the branding calls its completion callback, so a path that forgot to call it
  // would show up as a test that times out.
  const apply = (configuration: unknown) =>
    new Promise<void>((resolve) => branding.applyInitialProviderConfiguration(configuration, resolve));
  return { branding, templates, remote, startup, sports, homeOptions, apply, fontLoads };
}

const $ = (id: string) => document.getElementById(id) as HTMLImageElement;

beforeEach(() => setUp());

describe('brand', () => {
  it('shows the provider name in place of a missing wordmark when a configuration comes with the logo', () => {
    const { branding, startup, templates } = setUp();
    branding.brand({ logo_url: 'https://p.test/logo.png', configuration: { schema: 1 }, display_name: 'TV <b>' });
    expect($('brandLogo').getAttribute('src')).toBe('https://p.test/logo.png');
    expect($('railLogo').getAttribute('src')).toBe('https://p.test/logo.png');
    expect($('providerWordmark').hidden).toBe(true);
    // The name is written as text, so its tags stay visible characters: the element's markup reads
    // &lt;b&gt; and holds no child element.
    expect($('providerWordmarkName').textContent).toBe('TV <b>');
    expect($('providerWordmarkName').innerHTML).toBe('TV &lt;b&gt;');
    expect($('startupWordmark').hidden).toBe(true);
    expect(startup.read('123')).toMatchObject({ logo_url: 'https://p.test/logo.png' });
    expect(templates.setProviderPreset).toHaveBeenCalledWith('TV <b>', { schema: 1 });
    expect($('loading').style.backgroundImage).toBe('');
  });

  it('keeps the app wordmark without configuration or wordmark, and refuses unsafe addresses', () => {
    const { branding } = setUp();
    // The first address is refused and becomes empty text, which selects the app icon. With no
    // configuration the missing wordmark is not replaced by a name, so the app wordmark stays
    // visible.
    branding.brand({ logo_url: 'javascript:alert(1)', background_url: 'https://p.test/b".jpg' });
    expect($('brandLogo').getAttribute('src')).toBe('rail-icon.svg');
    expect($('providerWordmark').getAttribute('src')).toBe('app-name.svg');
    expect($('providerWordmark').hidden).toBe(false);
    expect($('providerWordmarkName').hidden).toBe(true);
    // The quote comes back as %22, so it cannot end the quoted string inside url().
    expect($('brandBackground').style.backgroundImage).toContain('https://p.test/b%22.jpg');
  });

  it('declares the provider font for every weight and removes it, with the rest, when cleared', async () => {
    const { branding, templates, fontLoads } = setUp();
    branding.brand({ font_url: 'https://p.test/f.woff2', wordmark_url: 'https://p.test/w.svg' });
    const rules = document.getElementById('providerFontStyle')?.textContent ?? '';
    // One face is declared for each weight from 100 to 900, all with the same source, so a request
    // for 900 finds an exact match.
    expect(rules.match(/@font-face/g)).toHaveLength(9);
    expect(rules).toContain('font-weight:900');
    expect(rules).toContain('font-synthesis:none');
    // Declaring the font is not enough: the templates hear false straight away and true only after
    // the load has settled.
    expect(templates.providerFont).toHaveBeenLastCalledWith(false);
    fontLoads[0](true);
    // Settling the promise only queues the callback, so the call with true arrives after this turn
    // and has to be waited for.
    await vi.waitFor(() => expect(templates.providerFont).toHaveBeenLastCalledWith(true));
    branding.brand(null);
    expect(document.getElementById('providerFontStyle')).toBeNull();
    expect($('providerWordmark').getAttribute('src')).toBe('app-name.svg');
    expect($('brandBackground').style.backgroundImage).toBe('');
    expect(templates.setProviderPreset).toHaveBeenLastCalledWith('Provider', null);
    expect(templates.providerFont).toHaveBeenLastCalledWith(false);
  });

  // A function in the second column settles the load while its branding is still current. Null
  // selects the other order, where a newer branding comes first.
  it.each([
    ['fails to load', (settle: (loaded: boolean) => void) => settle(false)],
    ['loads after a newer branding without a font', null],
  ])('keeps the template family when the provider font %s', async (_case, settleFirst) => {
    const { branding, templates, fontLoads } = setUp();
    branding.brand({ font_url: 'https://p.test/f.woff2' });
    if (settleFirst) settleFirst(fontLoads[0]);
    else {
      // This branding raises the font run from 1 to 2. The first load still holds 1, so its late
      // success is ignored.
      branding.brand({ logo_url: 'https://p.test/l.png' });
      fontLoads[0](true);
    }
    // The assertion is a negative one and would pass at once, so the queued callbacks must get
    // their turn first for it to prove anything.
    await Promise.resolve();
    await Promise.resolve();
    expect(templates.providerFont).not.toHaveBeenCalledWith(true);
  });

  // The last column follows the number of keys given, not whether an address is usable: a name
  // alone is remembered, while {} and null are not.
  it.each([
    [
      'a logo and a wordmark',
      { logo_url: 'https://p.test/logo.png', wordmark_url: 'https://p.test/w.png' },
      ['https://p.test/logo.png', 'https://p.test/w.png'],
      true,
    ],
    ['a name alone', { display_name: 'Uno' }, ['rail-icon.svg', 'app-name.svg'], true],
    ['unusable addresses', { logo_url: 'javascript:alert(1)' }, ['rail-icon.svg', 'app-name.svg'], true],
    ['an empty branding', {}, ['rail-icon.svg', 'app-name.svg'], false],
    ['no branding', null, ['rail-icon.svg', 'app-name.svg'], false],
  ])('puts %s on the loading screen, remembered for the code when not empty', (_name, given, pictures, kept) => {
    const { branding, startup } = setUp();
    startup.render(null, true);
    branding.brand(given);
    // A hidden picture gives false instead of its address, so the comparison checks visibility and
    // source together.
    const shown = ['startupLogo', 'startupWordmark'].map((id) => !$(id).hidden && $(id).getAttribute('src'));
    expect(shown).toEqual(pictures);
    expect(startup.read('123')).toEqual(kept ? given : null);
  });

  it('falls back once to the app picture when the provider picture fails', () => {
    const { branding } = setUp();
    branding.brand({ logo_url: 'https://p.test/logo.png' });
    $('brandLogo').dispatchEvent(new Event('error'));
    expect($('brandLogo').getAttribute('src')).toBe('rail-icon.svg');
    // With the handler gone, a failure of the app picture itself cannot start another replacement
    // and loop.
    expect($('brandLogo').onerror).toBeNull();
  });
});

describe('applyInitialProviderConfiguration', () => {
  // The values for recent and popular differ in type on purpose: 'false' is a string and false a
  // boolean, and only booleans are accepted as Home flags.
  const configuration = {
    schema: 1,
    template: 'Notte',
    style: { corners: 'round' },
    home: { recent: 'false', popular: false, limit: 20 },
    sports: { country: 'IT' },
  };

  it('applies the suggested template, Home rows and sports once', async () => {
    const road = setUp();
    await road.apply(configuration);
    expect(road.remote.ensure).toHaveBeenCalledWith('Notte', expect.any(Function));
    // The configuration names no icon set, so 'Original' is filled in, and corners comes from its
    // style record.
    expect(road.templates.applyProviderDefaults).toHaveBeenCalledWith({
      preset: 'Notte',
      iconSet: 'Original',
      corners: 'round',
    });
    // Starting from recent true and limit 50, the string 'false' is skipped, popular is added as
    // false, and 20 is an accepted limit that replaces 50.
    expect(JSON.parse(localStorage.getItem('ostrel.webos.home.options') ?? '')).toEqual({
      recent: true,
      popular: false,
      limit: 20,
    });
    expect(road.sports.applyProviderDefaults).toHaveBeenCalledWith({ country: 'IT' });
    expect(localStorage.getItem('ostrel.provider.defaults.applied')).toBe('1');
    // The stored flag ends the second run early, yet its completion callback still fires, or this
    // line would never resolve.
    await road.apply(configuration);
    expect(road.templates.applyProviderDefaults).toHaveBeenCalledTimes(1);
  });

  // Each row trips a different one of the entry conditions: the schema number, the saved profiles,
  // and the configuration being a record.
  it.each([
    ['schema 2', { ...configuration, schema: 2 }, []],
    ['a saved profile', configuration, [{ code: '1' }]],
    ['no configuration', undefined, []],
  ])('changes nothing with %s', async (_name, given, profiles) => {
    const road = setUp({ profiles });
    await road.apply(given);
    expect(road.templates.applyProviderDefaults).not.toHaveBeenCalled();
    expect(localStorage.getItem('ostrel.provider.defaults.applied')).toBeNull();
  });

  it('applies the preset without overrides when its packs cannot be had, and ignores a limit of 25', async () => {
    const road = setUp({ ensureStyleFails: true });
    await road.apply({ ...configuration, home: { limit: 25 } });
    // The failed style request selects the style built with no overrides, so both the icon set and
    // the corners are absent.
    expect(road.templates.applyProviderDefaults).toHaveBeenCalledWith({ preset: 'Notte' });
    expect(road.homeOptions.limit).toBe(50);
  });

  // The flag is written as the last step, so an exception in an earlier one skips it. The callback
  // runs after the catch, which is why apply still resolves.
  it('completes and leaves the flag unset when a step fails', async () => {
    const road = setUp();
    road.templates.applyProviderDefaults.mockImplementation(() => {
      throw new Error('broken');
    });
    await road.apply(configuration);
    expect(localStorage.getItem('ostrel.provider.defaults.applied')).toBeNull();
  });
});
