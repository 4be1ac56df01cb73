// The trailer screen for unit tests: the page's own markup of the screen, the shipped contract's component
// records and a manual clock, with the controls made over them.
import { vi } from 'vitest';
import { type PageClock, pageClock } from '../../test/support/page-clock';
import { createTrailerControls, type TrailerUI } from './trailer-controls';
import type { TrailerSend } from './trailer-types';

/** The page markup's trailer screen and the shipped contract's component records, which the tests read. */
export interface TrailerFixture {
  markup: string;
  components: Record<string, Record<string, unknown>>;
}

/** The trailer screen's section of the page markup. */
export function trailerSection(html: string): string {
  const section = html.match(/<section id="trailer"[\s\S]*?\n {4}<\/section>/);
  if (!section) throw new Error('The page has no trailer screen.');
  return section[0];
}

export interface ControlsHarness {
  ui: TrailerUI;
  clock: PageClock;
  screen: HTMLElement;
  sent: [string, unknown[] | undefined][];
  /** Records what it is given in `sent`. */
  send: TrailerSend;
  dialog: { isOpen: boolean; drop: ReturnType<typeof vi.fn> };
  byId(id: string): HTMLElement;
}

export function mountControls(
  fixture: TrailerFixture,
  sportsLogoAllowed: (address: string) => boolean = () => false,
): ControlsHarness {
  document.body.innerHTML = `<img id="detailPoster" src="https://image.tmdb.org/t/p/w500/poster.jpg" alt="">${trailerSection(fixture.markup)}`;
  const screen = document.getElementById('trailer') as HTMLElement;
  const clock = pageClock();
  const sent: ControlsHarness['sent'] = [];
  const dialog = {
    isOpen: false,
    drop: vi.fn(() => {
      dialog.isOpen = false;
    }),
  };
  const ui = createTrailerControls({
    screen,
    timers: clock,
    components: () => fixture.components,
    iconHref: (role) => `#icon-${role}`,
    translate: (text) => text,
    dialog: { open: () => dialog.isOpen, drop: dialog.drop },
    sportsLogoAllowed,
  });
  const send: TrailerSend = (command, args) => {
    sent.push([command, args]);
  };
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return { ui, clock, screen, sent, send, dialog, byId };
}
