// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createStartupBranding, type ProviderBranding } from './startup-branding';

/**
 * Runs the startup branding over a happy-dom page with two hidden images and the page's
 * localStorage, both renewed before each test. The render cases compare the hidden flag and the
 * raw src of the images, the storage cases what is kept under one key. A failing picture is played
 * by dispatching an error event at the image. KEY is spelled out here and must stay equal to the
 * key the module uses: the cases that expect null would otherwise pass without reading the seeded
 * text.
 */
const KEY = 'ostrel.provider.branding.v1';
const LOGO = 'https://cdn.provider.test/logo.png';
const WORDMARK = 'https://cdn.provider.test/wordmark.png';
const INLINE = 'data:image/png;base64,iVBORw0KGgo=';

const $ = (id: string) => document.getElementById(id) as HTMLImageElement;
/**
 * Takes the attribute, not the src property: the property resolves against the page address, so
 * 'rail-icon.svg' would not compare equal, and a removed source would not read as null.
 */
const state = (id: string) => ({ hidden: $(id).hidden, src: $(id).getAttribute('src') });
const shown = (src: string) => ({ hidden: false, src });
/**
 * Also the state the markup starts in, so a test of hiding has to show the pictures first.
 */
const hidden = { hidden: true, src: null };

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<img id="startupLogo" alt="" hidden><img id="startupWordmark" alt="" hidden>';
});

describe('render', () => {
  // With a branding present, a wordmark that is missing, empty or not text is hidden, but one that
  // is text and refused falls back to app-name.svg. So 7 hides the wordmark, while the http
  // address shows the application's own. The logo has no hidden case here: whatever is refused
  // becomes rail-icon.svg.
  it.each([
    ['the application look without a branding', null, shown('rail-icon.svg'), shown('app-name.svg')],
    ['both provider pictures', { logo_url: LOGO, wordmark_url: WORDMARK }, shown(LOGO), shown(WORDMARK)],
    ['inline pictures', { logo_url: INLINE, wordmark_url: INLINE }, shown(INLINE), shown(INLINE)],
    ['the logo alone without a wordmark', { logo_url: LOGO, display_name: 'Uno' }, shown(LOGO), hidden],
    ['the own logo beside a provider wordmark', { wordmark_url: WORDMARK }, shown('rail-icon.svg'), shown(WORDMARK)],
    [
      'the own pictures for addresses the loading screen may not load',
      { logo_url: 'javascript:alert(1)', wordmark_url: 'http://provider.test/w.png' },
      shown('rail-icon.svg'),
      shown('app-name.svg'),
    ],
    ['no wordmark for an empty or odd wordmark address', { logo_url: LOGO, wordmark_url: 7 }, shown(LOGO), hidden],
  ] as [string, ProviderBranding | null, object, object][])('shows %s', (_name, branding, logo, wordmark) => {
    createStartupBranding(document, localStorage).render(branding, false);
    expect([state('startupLogo'), state('startupWordmark')]).toEqual([logo, wordmark]);
  });

  it("shows an address of the app's own files, as the artwork proxy gives plain http pictures", () => {
    const base = document.createElement('base');
    // The relative address resolves against this base to https and so passes; the http inside its
    // query is not looked at. The src keeps the address as given, not the resolved form.
    base.href = 'https://app.ostrel.invalid/';
    document.head.append(base);
    const proxied = '/provider-art?source=http%3A%2F%2Fprovider.test%2Flogo.png';
    createStartupBranding(document, localStorage).render({ logo_url: proxied }, false);
    // Removed before the expectation, because the setup renews only the body: a failing expect
    // would leave the base in the head for later tests.
    base.remove();
    expect(state('startupLogo')).toEqual(shown(proxied));
  });

  it('hides both pictures and drops their sources while pending', () => {
    const startup = createStartupBranding(document, localStorage);
    startup.render({ logo_url: LOGO, wordmark_url: WORDMARK }, false);
    startup.render({ logo_url: LOGO, wordmark_url: WORDMARK }, true);
    expect([state('startupLogo'), state('startupWordmark')]).toEqual([hidden, hidden]);
  });

  it('changes nothing unless both pictures are on the page', () => {
    // Render looks up both images before it touches either, so the logo keeps its markup state
    // although its address is good.
    $('startupWordmark').remove();
    createStartupBranding(document, localStorage).render({ logo_url: LOGO }, false);
    expect(state('startupLogo')).toEqual(hidden);
  });

  it("falls back once to the application's picture when a provider picture fails to load", () => {
    createStartupBranding(document, localStorage).render({ logo_url: LOGO, wordmark_url: WORDMARK }, false);
    // The handler clears itself before it sets the application's picture, so a failure of that
    // picture cannot start a loop. Each image has its own handler, which is why the wordmark
    // stays.
    $('startupLogo').dispatchEvent(new Event('error'));
    expect(state('startupLogo')).toEqual(shown('rail-icon.svg'));
    expect($('startupLogo').onerror).toBeNull();
    expect(state('startupWordmark')).toEqual(shown(WORDMARK));
  });
});

describe('read and remember', () => {
  it('keeps one branding, answered only for its own provider code', () => {
    const startup = createStartupBranding(document, localStorage);
    startup.remember('123', { logo_url: LOGO });
    // Overwrites the entry of 123, as there is one key for all codes. The branding is stored
    // whole, so fields that render ignores come back too.
    startup.remember('456', { logo_url: WORDMARK, configuration: { schema: 1 } });
    expect(startup.read('456')).toEqual({ logo_url: WORDMARK, configuration: { schema: 1 } });
    expect(startup.read('123')).toBeNull();
    expect(startup.read('')).toBeNull();
  });

  it.each([
    ['no code', '', { logo_url: LOGO }],
    ['no branding', '123', null],
  ])('stores nothing with %s', (_name, code, branding) => {
    // A seeded entry reveals an overwrite as well as a removal, which an empty storage could not.
    localStorage.setItem(KEY, '{"code":"9","branding":{}}');
    createStartupBranding(document, localStorage).remember(code, branding);
    expect(localStorage.getItem(KEY)).toBe('{"code":"9","branding":{}}');
  });

  it.each([
    ['text that does not parse', '{"code":"123","branding":'],
    ['a list', '[{"code":"123"}]'],
    ['a branding that is not a record', '{"code":"123","branding":"logo.png"}'],
    ['a code that is not text', '{"code":123,"branding":{"logo_url":"x"}}'],
  ])('reads %s as nothing', (_name, text) => {
    // Written past remember, which could not produce these texts. The last two rows differ in the
    // check they reach: the numeric 123 fails the strict code comparison, while "logo.png" has the
    // right code and fails as a branding.
    localStorage.setItem(KEY, text);
    expect(createStartupBranding(document, localStorage).read('123')).toBeNull();
  });

  it('ignores a storage that refuses the write', () => {
    const full = Object.create(localStorage, {
      setItem: {
        value: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      },
    }) as Storage;
    // Remember has no catch of its own, so this holds only while the storage helper it writes
    // through swallows the exception.
    expect(() => createStartupBranding(document, full).remember('123', { logo_url: LOGO })).not.toThrow();
  });
});
