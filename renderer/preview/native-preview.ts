// `attachLive` of `OstrelPreview`: plays a live address in the host's preview player, whose native window is
// placed over the card's artwork and follows it as the page moves, and turns the host's preview pushes into
// media events on the page's preview element. One session is current at a time; a newer one, a lost region
// or a host close ends it. Every failure reaches the caller as `onError(1)`.
import type { OstrelDesktop, PlayerRegion } from '../../contract/desktop-bridge';
import type { CardRegion } from './card-region';
import { cardArtwork } from './preview-layers';

/**
 * Limits the placement to the four host calls it makes, so a test can supply a small object in
 * place of the whole bridge.
 */
export type PreviewBridge = Pick<OstrelDesktop, 'startPreview' | 'stopPreview' | 'resizePreview' | 'onPreview'>;

export interface NativePreviewDeps {
  window: Window;
  desktop: PreviewBridge;
  cards: CardRegion;
  /** Runs a step after the current turn. */
  defer(run: () => void): void;
  requestFrame(run: () => void): number;
  cancelFrame(handle: number): void;
  observeSize(changed: () => void): Pick<ResizeObserver, 'observe' | 'disconnect'>;
}

/**
 * Leaving out `card` means the focused element, while an explicit null is kept as no card. The
 * returned function stops only the session this call created and may be called repeatedly.
 */
export type AttachLive = (
  media: HTMLMediaElement,
  address: string,
  onError: (code: number) => void,
  card?: Element | null,
  engaged?: () => boolean,
) => () => void;

export interface NativePreview {
  attachLive: AttachLive;
}

interface Session {
  id: number;
  media: HTMLMediaElement;
  card: Element | null;
  engaged: () => boolean;
  onError: (code: number) => void;
  /**
   * JSON text of the last region given to the host, used to skip resizes that would change
   * nothing.
   */
  sent: string;
  /**
   * Handle of the pending display frame, or null when none is waiting.
   */
  frame: number | null;
  observer: Pick<ResizeObserver, 'observe' | 'disconnect'>;
  playing: boolean;
  unlisten: () => void;
}

const FAILED = 1;

export function createNativePreview(deps: NativePreviewDeps): NativePreview {
  const { window: scope, desktop, cards } = deps;
  let counter = 0;
  // Deferred steps, frames and host answers compare their session with this one before acting,
  // which makes late ones from an ended session harmless.
  let current: Session | null = null;

  function stop(session: Session, tellHost: boolean): void {
    if (current !== session) return;
    // Cleared first, so a second stop, or a failure arriving afterwards, returns at the check
    // above.
    current = null;
    if (session.frame !== null) deps.cancelFrame(session.frame);
    session.observer.disconnect();
    session.unlisten();
    // A rejected stop is swallowed because the session is already over on the page.
    if (tellHost) deps.defer(() => desktop.stopPreview(session.id).catch(() => undefined));
  }

  function fail(session: Session): void {
    if (current !== session) return;
    // The session ends before the caller is told, so `onError` may attach a new preview without
    // this one still being current.
    stop(session, true);
    session.onError(FAILED);
  }

  const regionOf = (session: Session): PlayerRegion | null =>
    cards.region(session.card, session.media, session.engaged);

  function update(session: Session): void {
    // Reset before anything else, so a later change can request a new frame.
    session.frame = null;
    if (current !== session) return;
    const region = regionOf(session);
    if (!region) {
      stop(session, true);
      session.media.dispatchEvent(new Event('ended'));
      return;
    }
    const text = JSON.stringify(region);
    if (text === session.sent) return;
    // Stored before the host answers, so an identical region in the next frame is not sent twice
    // while the call is pending.
    session.sent = text;
    desktop.resizePreview(session.id, region).catch(() => fail(session));
  }

  function schedule(session: Session): void {
    // However many changes arrive before the frame runs, one measurement serves them all, taken at
    // the latest layout.
    if (current === session && session.frame === null) session.frame = deps.requestFrame(() => update(session));
  }

  function listen(session: Session): () => void {
    const changed = () => schedule(session);
    const document = scope.document;
    scope.addEventListener('resize', changed);
    scope.addEventListener('ostrel-viewport-layout', changed);
    // Scroll events of inner elements do not bubble; capturing on the document catches them.
    // Removal must pass the same flag.
    document.addEventListener('scroll', changed, true);
    document.addEventListener('visibilitychange', changed);
    return () => {
      scope.removeEventListener('resize', changed);
      scope.removeEventListener('ostrel-viewport-layout', changed);
      document.removeEventListener('scroll', changed, true);
      document.removeEventListener('visibilitychange', changed);
    };
  }

  // The bridge keeps its listeners for the page's lifetime: one listener serves every session, by id.
  desktop.onPreview((event) => {
    const session = current;
    if (!session || event.id !== session.id) return;
    if (event.kind === 'close') {
      // The host closed this session itself, so it is not sent a stop.
      stop(session, false);
      if (event.error) session.onError(FAILED);
      else session.media.dispatchEvent(new Event('ended'));
      return;
    }
    if (!session.playing && (event.state === 'playing' || event.timeMs > 0)) {
      session.playing = true;
      session.media.dispatchEvent(new Event('playing'));
    }
  });

  const attachLive: AttachLive = (media, address, onError, card, engaged) => {
    // Runs before the new region is checked, so an attach that then fails for want of a region has
    // still ended the earlier preview.
    if (current) stop(current, true);
    const document = scope.document;
    const target = card === undefined ? document.activeElement : card;
    const isEngaged = engaged ?? (() => document.activeElement === target);
    const region = cards.region(target, media, isEngaged);
    if (!region) {
      deps.defer(() => onError(FAILED));
      return () => undefined;
    }
    counter += 1;
    const session: Session = {
      id: counter,
      media,
      card: target,
      engaged: isEngaged,
      onError,
      sent: JSON.stringify(region),
      frame: null,
      observer: deps.observeSize(() => schedule(session)),
      playing: false,
      // Placeholder: `listen` needs the finished session object, so the real function is assigned
      // just below.
      unlisten: () => undefined,
    };
    current = session;
    session.unlisten = listen(session);
    if (target) session.observer.observe(target);
    const artwork = target && cardArtwork(target);
    if (artwork) session.observer.observe(artwork);
    // A replaced session's stop was deferred earlier, so it runs before this start.
    deps.defer(() => {
      if (current !== session) return;
      desktop.startPreview(session.id, address, region, media.muted).then(
        (answer) => {
          if (!answer?.started) fail(session);
        },
        () => fail(session),
      );
    });
    return () => stop(session, true);
  };

  return { attachLive };
}
