// Programme reminders in the real window, signed in to the fake panel, on the browser's virtual clock: in its
// last ten seconds a reminder counts down in its dialog (logo, title, ring and seconds), Escape closes the
// countdown and deletes the reminder, and a reminder left to run out plays its channel.
import { expect, it } from 'vitest';
import { type FakeServer, startFakeServer } from '../fakes/http-server';
import { generateCatalogue, type XtreamCatalogue, xtreamHandler } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { saveScreenshot } from '../support/screenshots';
import { advanceVirtualTime } from '../support/virtual-time';
import { browseWindow } from './browse-window';

let desktop: TestDesktop;
let panel: FakeServer;
let catalogue: XtreamCatalogue;
const remote = browseWindow(() => desktop);
let answered = 0;
const waiting: (() => void)[] = [];
const panelMoved = () => new Promise<void>((resolve) => waiting.push(resolve));
/** Resolves once the panel has answered every request it received. */
async function panelAnswered(): Promise<void> {
  while (answered < panel.requests.length) await panelMoved();
}
/** Resolves once the panel has received a request whose address contains `part`, counting from `from`. */
async function panelReceived(part: string, from: number): Promise<void> {
  while (!panel.requests.slice(from).some((request) => request.url.includes(part))) await panelMoved();
}
const evaluate = <T = unknown>(expression: string) => desktop.evaluate<T>(expression);

const storageKey = () =>
  `ostrel.webos.reminders.profile.${encodeURIComponent(`${panel.origin}:${catalogue.username}`)}`;
const stored = () =>
  evaluate<Record<string, unknown>>(`JSON.parse(localStorage.getItem(${JSON.stringify(storageKey())}) ?? '{}')`);

/** Moves the page's virtual clock on by `ms`, running the timers due on the way. */
const advance = (ms: number) => advanceVirtualTime(desktop.window.page, ms);

/** Stores a reminder of the first live channel starting `seconds` from the page's now; answers its key. */
async function remind(seconds: number, title: string): Promise<string> {
  const channel = catalogue.live[0];
  return evaluate<string>(`(() => {
    const start = Math.floor(Date.now() / 1000) + ${seconds};
    const key = '${channel.id}:' + start;
    const map = JSON.parse(localStorage.getItem(${JSON.stringify(storageKey())}) ?? '{}');
    map[key] = {
      item: { kind: 'live', sid: '${channel.id}', title: ${JSON.stringify(channel.name)}, img: '' },
      title: ${JSON.stringify(title)}, description: '', start, end: start + 1800, notified: false,
    };
    localStorage.setItem(${JSON.stringify(storageKey())}, JSON.stringify(map));
    return key;
  })()`);
}

const countdown = () =>
  evaluate<{
    heading: string;
    seconds: string;
    offset: string;
    ring: number[];
    logo: string;
    title: string;
  } | null>(`(() => {
    const dialog = document.getElementById('settingsDialog');
    if (!dialog.classList.contains('open') || !dialog.classList.contains('reminder-countdown-dialog')) return null;
    const ring = dialog.querySelector('.reminder-countdown-ring');
    return {
      heading: document.getElementById('settingsDialogTitle').textContent,
      seconds: dialog.querySelector('.reminder-countdown-seconds').textContent,
      offset: dialog.querySelector('.reminder-ring-value').getAttribute('stroke-dashoffset'),
      ring: [ring.offsetWidth, ring.offsetHeight],
      logo: dialog.querySelector('.reminder-countdown-logo').textContent,
      title: dialog.querySelector('.reminder-countdown-title').textContent,
    };
  })()`);

const test = desktopTest(async ({ onCleanup }) => {
  catalogue = generateCatalogue({ live: 3, vod: 2, series: 1 });
  let origin = '';
  const served = xtreamHandler(catalogue, () => origin);
  panel = await startFakeServer(async (request, response, raw) => {
    for (const waiter of waiting.splice(0)) waiter();
    await served(request, response, raw);
    answered += 1;
    for (const waiter of waiting.splice(0)) waiter();
  });
  onCleanup(() => panel.close());
  origin = panel.origin;
  return {};
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await remote.signIn(panel.origin, catalogue.username, catalogue.password);
  await remote.waitFor(`document.getElementById('home').classList.contains('active')`, 'home');
  await panelAnswered();
  await desktop.window.page.send('Emulation.setVirtualTimePolicy', { policy: 'pause' });
}, 90_000);

it('counts the last seconds down in the dialog, and Escape closes it and deletes the reminder', async () => {
  const key = await remind(15, 'Telegiornale della sera');
  await advance(4_000);
  expect(await countdown()).toBeNull();
  // The page checks its reminders every second, at a phase of its own: the clock steps until the check that
  // opens the countdown has run.
  let shown = await countdown();
  for (let step = 0; step < 30 && shown === null; step++) {
    await advance(100);
    shown = await countdown();
  }
  const initials = catalogue.live[0].name.slice(0, 2).toUpperCase();
  expect(shown).toMatchObject({
    heading: 'Promemoria',
    logo: initials,
    title: 'Telegiornale della sera',
    ring: [108, 108],
  });
  expect(['10', '9']).toContain(shown?.seconds);
  await advance(3_000);
  const later = await countdown();
  expect(Number(later?.seconds)).toBe(Number(shown?.seconds) - 3);
  expect(Number(later?.offset)).toBeCloseTo(270.177 * (1 - Number(later?.seconds) / 10), 2);
  await saveScreenshot(desktop.window.page, 'reminder-countdown');
  // Only Back and Escape act while it counts down.
  await remote.press('ArrowDown');
  await remote.press('ArrowRight');
  expect(await countdown()).not.toBeNull();
  await remote.press('Escape');
  expect(await countdown()).toBeNull();
  expect(Object.keys(await stored())).not.toContain(key);
  await advance(10_000);
  expect(await evaluate(`document.getElementById('player').classList.contains('active')`)).toBe(false);
});

it('plays the channel of a reminder left to run out, and deletes it', async () => {
  const key = await remind(12, 'Partita');
  await evaluate(`(() => {
    const player = document.getElementById('player');
    new MutationObserver(() => {
      if (player.classList.contains('active')) window.playerOpened = true;
    }).observe(player, { attributes: true, attributeFilter: ['class'] });
  })()`);
  const asked = panel.requests.length;
  await advance(5_000);
  expect(await countdown()).not.toBeNull();
  await advance(8_000);
  // The channel plays once the panel answered the channel list the player asks for on the host's time, not
  // the page's: the clock moves on only after that answer. The player is seen opening by an observer, as the
  // native player closes it again on its own time when the fake stream does not play.
  await panelReceived('action=get_live_streams', asked);
  await panelAnswered();
  const played = () => evaluate<boolean>('window.playerOpened === true');
  for (let step = 0; step < 50 && !(await played()); step++) await advance(100);
  expect(await played()).toBe(true);
  expect(Object.keys(await stored())).not.toContain(key);
  expect(await countdown()).toBeNull();
});
