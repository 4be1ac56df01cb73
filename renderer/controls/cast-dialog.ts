// Casting from the player: the toolbar's cast and stop buttons, the dialog in the drawer that lists the
// receivers the host finds and starts one, and the casting display that stands in for the picture while a
// receiver plays. Every answer of the host is applied only while the dialog it belongs to is still the
// current one (`castRequest`, the record, the cast button as the drawer's opener, the drawer open).

import { isRecord } from '../foundation/records';
import type { ArtworkImages } from './artwork-images';
import { cssString } from './artwork-images';
import { iconElement } from './bar-display';
import type { Drawer } from './drawer';
import type { Overlay } from './overlay';
import type { SurfaceSettings } from './settings';
import {
  CAST_LOST_MARK,
  type CastActive,
  type CastDevice,
  casting,
  type PlaybackRecord,
  type SurfaceBridge,
  type SurfaceElements,
  type SurfaceState,
  type SurfaceTimers,
} from './surface-types';

export interface CastDeps {
  state: SurfaceState;
  el: SurfaceElements;
  settings: SurfaceSettings;
  desktop: SurfaceBridge;
  drawer: Drawer;
  overlay: Overlay;
  images: ArtworkImages;
  timers: SurfaceTimers;
  /** Lays the video out again, around whatever the page now shows over it. */
  resizeRegion(): void;
  /** `format` of `OstrelI18n`: a template in the interface language with its values filled in. */
  format(template: string, values: Record<string, unknown>): string;
}

/** A discovery lists at most this many receivers. */
export const MAX_DEVICES = 100;

const FAILED = 'Collegamento non riuscito. Controlla la rete e riprova.';
const NOT_RESUMED = 'La TV non ha ripreso dal punto richiesto. La riproduzione resta sul PC.';
const STOP_FAILED = 'Operazione non riuscita. Riprova.';
const SEEK_FAILED = 'Impossibile cambiare posizione sul dispositivo.';
const PLAYING_ON = 'In riproduzione su {device}';
const PAUSED_ON = 'In pausa su {device}';
/** What the status line says of a receiver the content came back from: lost, or stopped well before the end. */
const ENDED = {
  lost: 'La connessione con {device} si è interrotta. La riproduzione continua sul PC.',
  stopped: 'La riproduzione su {device} si è fermata prima della fine. Sul PC resta in pausa da quel punto.',
} as const;
/** How long the word of a lost or stopped receiver stays over the picture that takes its place. */
export const LOST_NOTICE_MS = 6_000;

const DEVICE = 'Dispositivo: {reference}';
/** The receiver's backdrop, drawn by the style sheet under the display's gradient. */
const BACKDROP = '--desktop-cast-backdrop';

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A receiver entry of the host as the page keeps it; null without an id or a name. */
export function castDevice(value: unknown): CastDevice | null {
  if (!isRecord(value) || !filled(value.id) || !filled(value.name)) return null;
  return { id: value.id, name: value.name, protocol: text(value.protocol), manufacturer: text(value.manufacturer) };
}

/** The receivers to list: valid ones, one per id (the last entry wins, in the place of the first), the first 100. */
export function castDevices(entries: unknown[]): CastDevice[] {
  const byId = new Map<string, CastDevice>();
  for (const entry of entries) {
    const device = castDevice(entry);
    if (device) byId.set(device.id, device);
  }
  return [...byId.values()].slice(0, MAX_DEVICES);
}

/** The row's second line: the maker and the protocol (DLNA and UPnP in capitals), either may be missing. */
export function castDetail(device: CastDevice): string {
  const protocol = /^(dlna|upnp)$/i.test(device.protocol) ? device.protocol.toUpperCase() : device.protocol;
  return [device.manufacturer, protocol].filter((part) => part !== '').join(' · ');
}

/** A `stop` answer the host did not refuse. */
const stopAccepted = (answer: unknown) => answer !== false && !(isRecord(answer) && answer.ok === false);
/** A status that confirms no receiver plays any more. */
const nothingCast = (answer: unknown) =>
  isRecord(answer) && Object.hasOwn(answer, 'active') && (answer.active ?? null) === null;

export function createCastDialog(deps: CastDeps) {
  const { state, el, settings, desktop, drawer, overlay, images, timers, format } = deps;
  /** The word of a lost receiver now up, for the record it belongs to. */
  let lostNotice: { owner: PlaybackRecord; timer: unknown } | null = null;
  const document = el.panel.ownerDocument;
  const focusPlain = (element: HTMLElement) => element.focus({ preventScroll: true });
  const active = (owner: PlaybackRecord | null): CastActive | null =>
    owner && casting(owner) ? (owner.castActive as CastActive) : null;
  /** The dialog a reply belongs to is still open for the same record. */
  const current = (owner: PlaybackRecord, request: number) =>
    state.owner === owner && state.castRequest === request && state.drawerOpener === el.cast && drawer.isOpen();
  const busy = () => el.drawer.getAttribute('aria-busy') === 'true';

  function updateCastButton(): void {
    const owner = state.owner;
    const receiver = active(owner);
    el.cast.hidden = owner?.castAvailable !== true;
    el.cast.setAttribute('aria-pressed', String(receiver !== null));
    if (receiver) el.cast.setAttribute('aria-description', format(DEVICE, { reference: receiver.device.name }));
    else el.cast.removeAttribute('aria-description');
    el.castStop.hidden = receiver === null;
    el.castStop.disabled = owner?.castStopping === true;
  }

  function clearArtwork(): void {
    const poster = el.castPoster;
    poster.onload = null;
    poster.onerror = null;
    poster.removeAttribute('src');
    poster.removeAttribute('data-loaded');
    poster.hidden = true;
    el.castPlayback.style.removeProperty(BACKDROP);
  }

  function artworkOf(owner: PlaybackRecord): { posters: unknown[]; backdrop: string } {
    const { item, options } = owner;
    if (owner.live) return { posters: [item.img, item.fallbackImg], backdrop: '' };
    const posters = Array.isArray(options.playerPosters) ? options.playerPosters : [];
    return {
      posters: [owner.artworkSources.poster, options.poster, ...posters, item.img, item.fallbackImg],
      backdrop: owner.artworkSources.backdrop ?? '',
    };
  }

  function loadArtwork(owner: PlaybackRecord, posters: unknown[], backdrop: string, key: string): void {
    const poster = el.castPoster;
    clearArtwork();
    images.setImage(
      poster,
      posters.map((candidate) => images.pictureUrl(candidate)),
    );
    // The image walks its candidates; it counts as the poster only once one has loaded for this same pair.
    poster.onload = () => {
      if (state.owner === owner && casting(owner) && owner.castArtworkKey === key)
        poster.setAttribute('data-loaded', '');
    };
    if (backdrop) el.castPlayback.style.setProperty(BACKDROP, `url(${cssString(backdrop)})`);
  }

  function deviceLine(owner: PlaybackRecord, receiver: CastActive): void {
    const [key, values] = owner.castStopError
      ? [STOP_FAILED, {}]
      : owner.castSeekError
        ? [SEEK_FAILED, {}]
        : [receiver.state === 'paused' ? PAUSED_ON : PLAYING_ON, { device: receiver.device.name }];
    el.castDeviceLine.textContent = format(key, values);
  }

  function updateCastDisplay(): void {
    const owner = state.owner;
    const receiver = active(owner);
    el.panel.toggleAttribute('data-desktop-casting', receiver !== null);
    if (!owner || !receiver) {
      if (!el.castPlayback.hidden) {
        clearArtwork();
        if (owner) owner.castArtworkKey = '';
        el.castPlayback.hidden = true;
      }
      return;
    }
    el.castPlayback.hidden = false;
    const { posters, backdrop } = artworkOf(owner);
    const key = JSON.stringify([posters, backdrop]);
    if (key !== owner.castArtworkKey) {
      owner.castArtworkKey = key;
      loadArtwork(owner, posters, backdrop, key);
    }
    el.castTitle.textContent = owner.title;
    deviceLine(owner, receiver);
  }

  function refresh(): void {
    if (lostNotice && lostNotice.owner !== state.owner) endLostNotice();
    updateCastButton();
    updateCastDisplay();
  }

  /** The host brings the content back from a receiver lost or stopped: the line over the picture says which one. */
  function reportLost(owner: PlaybackRecord, name: string, how: keyof typeof ENDED = 'lost'): void {
    if (state.owner !== owner) return;
    if (lostNotice) timers.clearTimeout(lostNotice.timer);
    el.status.textContent = format(ENDED[how], { device: name });
    el.status.hidden = false;
    el.panel.setAttribute(CAST_LOST_MARK, '');
    lostNotice = { owner, timer: timers.setTimeout(endLostNotice, LOST_NOTICE_MS) };
    deps.resizeRegion();
  }

  function endLostNotice(): void {
    if (!lostNotice) return;
    const { owner, timer } = lostNotice;
    lostNotice = null;
    timers.clearTimeout(timer);
    el.panel.removeAttribute(CAST_LOST_MARK);
    if (state.owner !== owner) return;
    el.status.hidden = true;
    deps.resizeRegion();
  }

  /** Applies what the host says of casting: whether this content can be cast, and which receiver plays it. */
  function applyCastStatus(owner: PlaybackRecord, answer: unknown): void {
    if (!isRecord(answer)) return;
    if (typeof answer.available === 'boolean') owner.castAvailable = answer.available;
    if (Object.hasOwn(answer, 'active')) {
      const entry = answer.active;
      const device = isRecord(entry) ? castDevice(entry.device) : null;
      if (isRecord(entry) && device) owner.castActive = { ...entry, device };
      else {
        owner.castActive = null;
        owner.castSeekError = false;
      }
    }
    if (state.owner !== owner) return;
    if (!casting(owner) && document.activeElement === el.castStop) focusPlain(el.cast);
    refresh();
  }

  function statusLine(key: string, values?: Record<string, unknown>): HTMLElement {
    const line = document.createElement('p');
    line.className = 'desktop-player-status desktop-cast-status';
    line.setAttribute('role', 'status');
    if (values) {
      // The page's translation pass fills the template of the interface language with the device's name.
      line.setAttribute('data-i18n-key', key);
      line.setAttribute('data-i18n-values', JSON.stringify(values));
      line.textContent = format(key, values);
    } else line.textContent = key;
    return line;
  }

  /** A row of the dialog: an icon, the name and, when there is one, a detail line; names are content. */
  function castChoice(
    name: string,
    icon: string,
    action: () => void,
    { detail = '', pressed = false, disabled = false, verbatim = false } = {},
  ): HTMLButtonElement {
    const row = drawer.choice('', action, pressed);
    row.classList.add('desktop-cast-choice');
    row.disabled = disabled;
    const copy = document.createElement('span');
    copy.className = 'desktop-cast-copy';
    const label = document.createElement('span');
    label.className = 'desktop-cast-name';
    label.textContent = name;
    copy.append(label);
    if (detail) {
      const line = document.createElement('span');
      line.className = 'desktop-cast-detail';
      line.textContent = detail;
      copy.append(line);
    }
    if (verbatim) copy.setAttribute('data-i18n-skip', '');
    row.append(iconElement(document, icon), copy);
    return row;
  }

  function paintCast(
    owner: PlaybackRecord,
    request: number,
    devices: CastDevice[],
    error: string,
    focusResults: boolean,
  ): void {
    if (!current(owner, request)) return;
    el.choices.replaceChildren();
    el.drawer.removeAttribute('aria-busy');
    if (error) el.choices.append(statusLine(error));
    const receiver = active(owner);
    if (receiver) el.choices.append(statusLine(DEVICE, { reference: receiver.device.name }));
    else castChoice('Dispositivo locale', 'i-fit-screen', () => undefined, { pressed: true, disabled: true });
    if (devices.length === 0 && !receiver && !error) el.choices.append(statusLine('Nessun risultato trovato'));
    for (const device of devices) {
      const pressed = receiver?.device.id === device.id;
      // Another receiver needs a confirmed stop first.
      const choose = () => {
        if (!pressed) connectCast(device, owner, request, devices);
      };
      castChoice(device.name, 'i-cast', choose, {
        detail: castDetail(device),
        pressed,
        disabled: receiver !== null,
        verbatim: true,
      });
    }
    castChoice('Aggiorna', 'i-refresh', () => renderCast());
    if (focusResults) {
      const first = el.choices.querySelector<HTMLButtonElement>('button:not([disabled])');
      if (first) focusPlain(first);
    }
  }

  /** Opens the dialog in the drawer and lists the receivers the host finds. */
  function renderCast(): void {
    const owner = state.owner;
    if (!owner || owner.castAvailable !== true) return;
    drawer.open('Guarda sulla TV', el.cast, settings.castWidth);
    el.drawer.setAttribute('data-desktop-cast-dialog', '');
    for (const [name, value] of Object.entries(settings.castVariables)) el.drawer.style.setProperty(name, value);
    state.castRequest += 1;
    const request = state.castRequest;
    el.choices.replaceChildren(statusLine('Ricerca dispositivi compatibili...'));
    el.drawer.setAttribute('aria-busy', 'true');
    desktop
      .cast({ action: 'discover', id: owner.id })
      .then((answer) => {
        if (!current(owner, request)) return;
        applyCastStatus(owner, answer);
        if (!isRecord(answer) || answer.available !== true || !Array.isArray(answer.devices))
          throw new Error('The host offers no receivers for this content.');
        paintCast(owner, request, castDevices(answer.devices), '', false);
      })
      .catch(() => paintCast(owner, request, [], FAILED, false));
  }

  /** Asks the host to move the playback to `device`; one connect at a time. */
  function connectCast(device: CastDevice, owner: PlaybackRecord, request: number, devices: CastDevice[]): void {
    if (!current(owner, request) || busy()) return;
    el.drawer.setAttribute('aria-busy', 'true');
    if (el.choices.contains(document.activeElement)) focusPlain(el.drawerClose);
    for (const row of el.choices.querySelectorAll('button')) row.disabled = true;
    el.choices.prepend(statusLine('Collegamento…'));
    desktop
      .cast({ action: 'start', id: owner.id, deviceId: device.id })
      .then((answer) => {
        if (!current(owner, request)) return;
        if (isRecord(answer) && answer.error === 'resume') {
          paintCast(owner, request, devices, NOT_RESUMED, true);
          return;
        }
        if (!isRecord(answer) || !castDevice(answer.device)) throw new Error('The receiver did not start.');
        owner.castStopError = false;
        applyCastStatus(owner, { active: answer });
        paintCast(owner, request, devices, '', true);
      })
      .catch(() => paintCast(owner, request, devices, FAILED, true));
  }

  /** Ends casting once the host confirms that no receiver plays any more; the computer then plays on. */
  function stopCast(): void {
    const owner = state.owner;
    if (!owner || !casting(owner) || owner.castStopping) return;
    owner.castStopping = true;
    owner.castStopError = false;
    const hadFocus = document.activeElement === el.castStop;
    refresh();
    const same = () => state.owner === owner;
    desktop
      .cast({ action: 'stop', id: owner.id })
      .then((answer) => {
        if (!stopAccepted(answer)) throw new Error('The receiver did not stop.');
        return desktop.cast({ action: 'status', id: owner.id });
      })
      .then((status) => {
        if (!same()) return;
        if (!nothingCast(status)) throw new Error('The receiver did not confirm the stop.');
        applyCastStatus(owner, status);
        overlay.reveal();
        if (hadFocus) focusPlain(el.cast);
      })
      .catch(() => {
        if (same()) owner.castStopError = true;
      })
      .finally(() => {
        if (!same()) return;
        owner.castStopping = false;
        refresh();
        // The window drops the focus of a button while it is disabled; a failed stop gives it back.
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (hadFocus && lost && !el.castStop.hidden) focusPlain(el.castStop);
      });
  }

  /** `open`'s question whether this content can be cast; dropped once a drawer opened or closed since. */
  function askStatus(owner: PlaybackRecord): void {
    const request = state.castRequest;
    desktop.cast({ action: 'status', id: owner.id }).then(
      (answer) => {
        if (state.owner === owner && state.castRequest === request) applyCastStatus(owner, answer);
      },
      () => undefined,
    );
  }

  return { updateCastButton, updateCastDisplay, applyCastStatus, reportLost, renderCast, stopCast, askStatus, refresh };
}

export type CastDialog = ReturnType<typeof createCastDialog>;
