// The catalogue stretch on the page markup for the browse tests: the real frame and input layer on a virtual
// clock, and a provider session whose requests wait until the test answers them.
import { pageClock } from '../../test/support/page-clock';
import type { CatalogItem } from '../catalog/item-types';
import type { ClosurePart } from '../frame/closure';
import { resetPage, startFrame, testEnv } from '../frame/frame.testing';
import { inputOf, installInput } from '../input/install-input';
import { installBrowse } from './install-browse';

export const browseContract = {
  library: {
    tvViewport: { width: 1920, height: 1080 },
    components: {
      catalogLanding: { rows: [{ id: 'recent', label: 'Ultimi inseriti' }] },
      cardInteraction: { carouselMotion: false },
      mediaArtwork: { asset: 'assets/artwork/placeholder.svg' },
      favoriteAction: { iconPath: 'M0 0h24v24H0z' },
    },
  },
};

/** A fresh page of the markup (the text of renderer/index.html) with the browse contract, before each test. */
export function resetBrowsePage(html: string): void {
  resetPage(window, html, browseContract);
}

type Done = (error: string | null, data?: unknown) => void;

export interface HeldRequest {
  action: string;
  answer(error: string | null, data?: unknown): void;
}

/**
 * Starts the frame with the catalogue stretch; `hooks` are set before it, as the other subsystems would, and
 * `road` adds members to the provider session (its metadata request, for one).
 */
export function browseFrame(hooks: Record<string, unknown> = {}, road: Record<string, unknown> = {}) {
  const clock = pageClock(Date.UTC(2026, 0, 5));
  const requests: HeldRequest[] = [];
  const session: ClosurePart = (frame) => {
    Object.assign(frame.hooks, hooks);
    Object.assign(frame, {
      session: {
        xtream: (action: string, done: Done) => requests.push({ action, answer: (error, data) => done(error, data) }),
        normalize: (kind: string, row: unknown) => ({ ...(row as CatalogItem), kind }),
        providerArtworkUrl: (value: unknown) => String(value ?? ''),
        readCardMap: (key: string) => frame.ops.storedMap(key),
        ...road,
      },
    });
  };
  const frame = startFrame(testEnv(clock), [installInput, session, installBrowse]);
  clock.advance(100);
  /** Runs the command of the element the selector finds, as OK on it would. */
  const act = (selector: string) => inputOf(frame).dispatcher.act(document.querySelector(selector));
  /** The oldest request waiting whose action begins with the text. */
  const request = (action: string) => {
    const found = requests.find((held) => held.action.startsWith(action));
    if (!found) throw new Error(`no request ${action}; waiting: ${requests.map((held) => held.action).join(', ')}`);
    requests.splice(requests.indexOf(found), 1);
    return found;
  };
  return { clock, frame, act, request, requests };
}
