/*
 * Installs the adapters on a happy-dom window with a fake host bridge and checks the joins between
 * them, not each adapter in depth. A test calls a published global or pushes a host event, then
 * looks at the requests sent, the session storage or the mocked page modules. Each `install`
 * builds its own window, bridge and clock, so session numbers and listeners do not leak between
 * cases.
 */
import { Window } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { bridgeTimers, fakeDesktop, flush } from './fakes.testing';
import { installAdapters } from './install-adapters';
import type { PlaybackView } from './native-playback';

/**
 * The presence checks use `in`, so a global that is defined but false would still count as
 * defined.
 */
const GLOBALS = [
  'OstrelDropboxNativeAvailable',
  'OstrelNativeServices',
  'OstrelDesktopSpeed',
  'OstrelDavoPrototype',
  'OstrelDesktopProvider',
  'OstrelWatchOffers',
  'OstrelDesktopArtwork',
  'OstrelSetupTransport',
  'OstrelExternalBrowser',
  'OstrelMetadata',
  'OstrelPreview',
  'OstrelNativePlayback',
  'OstrelNativeTrailer',
];
type Mock = ReturnType<typeof vi.fn>;

/** The globals the tests read, among those of the page. */
interface TestPage extends Record<string, unknown> {
  /**
   * Optional because the music module may be absent from the page; the last test deletes it to
   * prove that.
   */
  OstrelMusic?: { suspend: Mock; sync: Mock };
  OstrelDesktopNarrator: { stop: Mock };
  OstrelI18n?: { t(text: string): string };
  alert: Mock;
  OstrelNativePlayback: { play(...args: unknown[]): number };
  OstrelDavoPrototype: { request(...args: unknown[]): unknown };
}

/** A page of its own, with the bridge and the page modules the adapters call. */
function install(stored?: string) {
  const bridge = fakeDesktop();
  const clock = pageClock();
  const page = new Window();
  const scope = page as unknown as TestPage;
  if (stored) page.sessionStorage.setItem('ostrel-desktop-playback-id', stored);
  // The bridge must be in place before `installAdapters` runs, which reads it once at the start
  // and returns if it is missing. The other modules are looked up when used, so tests may add or
  // remove them later.
  scope.OstrelDesktop = bridge.desktop;
  scope.OstrelMusic = { suspend: vi.fn(), sync: vi.fn() };
  scope.OstrelDesktopNarrator = { stop: vi.fn() };
  scope.alert = vi.fn();
  const view = { open: vi.fn(), bounds: () => null, close: vi.fn(), update: vi.fn() };
  // Passing the fake clock's timers lets `clock.advance` run out a request's deadline without real
  // waiting.
  installAdapters(page as unknown as globalThis.Window, view as unknown as PlaybackView, bridgeTimers(clock));
  return { ...bridge, clock, page, scope };
}

describe('installing the adapters', () => {
  it('defines nothing without the host bridge', () => {
    const page = new Window();
    installAdapters(page as unknown as globalThis.Window, undefined);
    expect(GLOBALS.filter((name) => name in page)).toEqual([]);
  });

  it('defines every adapter over the bridge, with their deadlines on the page timers', async () => {
    const { clock, sent, scope } = install();
    expect(GLOBALS.filter((name) => !(name in scope))).toEqual([]);
    expect(scope.OstrelDropboxNativeAvailable).toBe(true);
    const done = vi.fn();
    scope.OstrelDavoPrototype.request('GET', 'http://p.test/player_api.php?username=a&password=b', null, done);
    expect(sent('provider')).toHaveLength(1);
    // Nobody answers the request, so the shared timeout text must arrive by the time 20,000 ms
    // have passed.
    clock.advance(20_000);
    expect(done).toHaveBeenCalledWith('Operazione scaduta. Riprova.', undefined);
  });

  it('numbers native sessions in the session storage and keeps the media quiet while one plays', async () => {
    const { push, scope, page } = install('7');
    // The stored 7 is the last number used, so this session gets 8 and writes it back to the
    // storage.
    expect(scope.OstrelNativePlayback.play({ title: 'Film', kind: 'movie' }, {}, {})).toBe(8);
    expect(page.sessionStorage.getItem('ostrel-desktop-playback-id')).toBe('8');
    expect(scope.OstrelDesktopNarrator.stop).toHaveBeenCalledOnce();
    expect(scope.OstrelMusic?.suspend).toHaveBeenCalledOnce();
    // The close event carries the session's own number, 8; music is brought back in step in answer
    // to it.
    push('onPlayback', { id: 8, kind: 'close' });
    expect(scope.OstrelMusic?.sync).toHaveBeenCalledOnce();
  });

  it('shows a local file error in the alert box, in the interface language', async () => {
    const { push, scope } = install();
    // Set after installation on purpose: the translator is looked up when the alert is shown.
    scope.OstrelI18n = { t: (text: string) => `[en] ${text}` };
    push('onLocalFile', { ticket: 't', title: 'a.mkv' });
    // The storage started empty, so the session begun by the local file push has number 1, and its
    // closing error leads to the alert.
    push('onPlayback', { id: 1, kind: 'close', error: 'Impossibile avviare il lettore.' });
    await flush();
    expect(scope.alert).toHaveBeenCalledWith('[en] Impossibile avviare il lettore.');
  });

  it('pauses menu music while the window is in the background', () => {
    const { page, scope } = install();
    page.dispatchEvent(new page.Event('blur'));
    page.dispatchEvent(new page.Event('focus'));
    expect(scope.OstrelMusic?.suspend).toHaveBeenCalledOnce();
    expect(scope.OstrelMusic?.sync).toHaveBeenCalledOnce();
    // The blur listener stays registered, so it must cope with the module being gone.
    delete scope.OstrelMusic;
    expect(() => page.dispatchEvent(new page.Event('blur'))).not.toThrow();
  });
});
