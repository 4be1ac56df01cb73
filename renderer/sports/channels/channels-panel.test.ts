// @vitest-environment happy-dom
// The channels panel over the generated contract and a fake bridge: the declared broadcasters, one tile per
// matched channel with its play button and reminder bell, the failure status, a late answer to a closed page,
// and a tile whose pictures all fail showing the channel's name.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import type { Data } from '../cards/card-values';
import { createChannelsPanel, type PanelBridge } from './channels-panel';
import type { ChannelEvent, ChannelsDone } from './sports-channels-service';

/**
 * A fixed clock for the panel and the fake bridge alike. Months count from zero in Date.UTC, so 5
 * is June.
 */
const NOW = Date.UTC(2026, 5, 1, 18, 0, 0);
/**
 * Starts an hour after the fixed clock, far enough ahead for a bell. Radio Nessuno is absent from
 * the broadcaster table set below, so it has to appear as text.
 */
const event: ChannelEvent = {
  id: 'e1',
  start: new Date(NOW + 3_600_000).toISOString(),
  home: 'Aquile',
  away: 'Lupi',
  broadcasters: ['Arena Sport', 'Radio Nessuno'],
};
const dazn = { title: 'Arena Sport', variants: [{ sid: 11, title: 'IT: Arena Sport HD', img: '/a.png' }] };
/**
 * The empty picture and a title outside the broadcaster table leave this channel without any
 * address, which forces the tile to show its name.
 */
const calcio = { title: 'Calcio 7', variants: [{ sid: 12, title: 'Calcio 7', img: '' }] };

let contract: Data;
beforeAll(async () => {
  contract = JSON.parse(JSON.stringify((await loadGeneratedContracts()).OstrelSportsCardContract));
  // Replaces the generated table with one known entry, so the logo tests do not depend on which
  // broadcasters the contract lists.
  contract.broadcasters = [{ id: 'arena', aliases: ['Arena Sport'], file: 'arena.svg', background: '#102030' }];
});

/**
 * Given an answer function, the fake match replies at once, while the panel is still being made.
 * Without one it keeps the callback, and the test replies later through the returned answer
 * function.
 */
function setUp(answer?: (done: ChannelsDone) => void) {
  const reminders = new Set<string>();
  const played: unknown[] = [];
  let pending: ChannelsDone | null = null;
  const key = (item: Record<string, unknown>, at: ChannelEvent) => `${item.sid}:${at.start}`;
  const bridge: PanelBridge = {
    channels: (_event: ChannelEvent, done: ChannelsDone) => {
      if (answer) answer(done);
      else pending = done;
    },
    play: (item) => played.push(item),
    hasReminder: (item, at) => reminders.has(key(item, at)),
    reminder: (item, at) => {
      const k = key(item, at);
      // A kept reminder can be removed at any time, but a new one needs a start more than 10 s
      // away. Otherwise the answer is false and nothing is stored.
      if (reminders.has(k)) reminders.delete(k);
      else if (Date.parse(String(at.start)) - NOW > 10_000) reminders.add(k);
      else return false;
      return reminders.has(k);
    },
  };
  const panel = createChannelsPanel({
    document,
    bridge: () => bridge,
    contract: () => contract,
    country: () => 'IT',
    media: (address) => `https://app.test/${address}`,
    artwork: (address) => (address ? `https://panel.test${address}` : ''),
    copy: {
      // The copy key comes back unchanged, so the assertions below compare with the Italian texts
      // themselves.
      uiCopy: (text) => text,
      uiFormat: (text, values) => text.replace('{title}', String((values as { title: string }).title)),
    },
    now: () => NOW,
  });
  // Empties the page, which also disconnects any panel that an earlier set-up placed there.
  document.body.replaceChildren();
  return { panel, played, reminders, answer: (error: unknown, groups: (typeof dazn)[]) => pending?.(error, groups) };
}

const labels = (root: Element) => [...root.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));

describe('the channels panel', () => {
  it('shows the declared broadcasters, then a tile per matched channel with its play and reminder buttons', () => {
    const page = setUp();
    const section = page.panel(event, document.body);
    // Before the match answers, the generated contract shows no search message, only the
    // broadcasters.
    expect(section.querySelector('p')).toBeNull();
    // A logo with a picture has no text, so its alt is read instead; one without a picture is read
    // by its text.
    expect(
      [...section.querySelectorAll('.sp-broadcast-logo')].map(
        (logo) => logo.textContent || logo.querySelector('img')?.alt,
      ),
    ).toEqual(['Arena Sport', 'Radio Nessuno']);
    page.answer(null, [dazn, calcio]);
    expect(labels(section)).toEqual([
      'Guarda Arena Sport',
      'Promemoria su Arena Sport',
      'Guarda Calcio 7',
      'Promemoria su Calcio 7',
    ]);
    const logo = section.querySelector('.sp-channel img') as HTMLImageElement;
    expect(logo.src).toBe('https://app.test/assets/sports/broadcasters/arena.svg');
    expect(section.querySelectorAll('.sp-channel')[1].querySelector('b')?.textContent).toBe('Calcio 7');
    (section.querySelector('[aria-label="Guarda Calcio 7"]') as HTMLButtonElement).click();
    // Playing hands over the group's first variant, not the group itself.
    expect(page.played).toEqual([calcio.variants[0]]);
  });

  it('toggles the bell through the bridge and repaints it with the answer', () => {
    const page = setUp((done) => done(null, [dazn]));
    const section = page.panel(event, document.body);
    const bell = () => section.querySelectorAll('button')[1] as HTMLButtonElement;
    bell().click();
    expect([bell().getAttribute('aria-pressed'), bell().title]).toEqual(['true', 'Rimuovi promemoria su Arena Sport']);
    expect(bell().querySelector('use')?.getAttribute('href')).toBe('#i-bell-active');
    bell().click();
    expect([bell().getAttribute('aria-pressed'), page.reminders.size]).toEqual(['false', 0]);
  });

  it('shows no bell for an event within 10 s unless a reminder is kept, which then cannot be set again', () => {
    // Exactly 10 s ahead is already too late, because the start must lie beyond the lead time and
    // not on it.
    const soon = { ...event, start: new Date(NOW + 10_000).toISOString() };
    const page = setUp((done) => done(null, [dazn]));
    expect(labels(page.panel(soon, document.body))).toEqual(['Guarda Arena Sport']);
    // Written straight into the fake's store, in the same sid:start form as its own keys, since
    // the bridge would refuse to add it this late.
    page.reminders.add(`11:${soon.start}`);
    const section = page.panel(soon, document.body);
    const bell = section.querySelectorAll('button')[1] as HTMLButtonElement;
    expect(bell.getAttribute('aria-pressed')).toBe('true');
    // The first click removes the kept reminder. The second asks to set it again and is refused,
    // so the bell stays on the tile, unpressed.
    bell.click();
    bell.click();
    expect([bell.getAttribute('aria-pressed'), page.reminders.size]).toEqual(['false', 0]);
  });

  it('says the guide failed, ignores a late answer for a closed page, fills one made off the page, and names a channel whose pictures all fail', () => {
    const page = setUp();
    const section = page.panel(event, document.body);
    page.answer('Canali non disponibili', []);
    expect(section.querySelector('p')?.textContent).toBe('EPG temporaneamente non disponibile');
    const closed = setUp();
    const gone = closed.panel(event, document.body);
    // Removed before the answer arrives, so the panel is no longer connected and must stay
    // unfilled.
    gone.remove();
    closed.answer(null, [dazn]);
    expect(gone.querySelector('.sp-channel')).toBeNull();
    // A kept match answers while the panel is made, before the page places it: that answer fills it.
    const kept = setUp((done) => done(null, [dazn]));
    expect(labels(kept.panel(event))).toEqual(['Guarda Arena Sport', 'Promemoria su Arena Sport']);
    const broken = setUp((done) =>
      done(null, [{ ...calcio, variants: [{ sid: 12, title: 'Calcio 7', img: '/x.png' }] }]),
    );
    // Calcio 7 has no logo in the table, so its one provider picture is the whole list and a
    // single error uses it up.
    const tile = broken.panel(event, document.body).querySelector('.sp-channel') as HTMLElement;
    tile.querySelector('img')?.dispatchEvent(new Event('error'));
    expect(tile.querySelector('img')).toBeNull();
    expect(tile.querySelector('.sp-channel-name')?.textContent).toBe('Calcio 7');
  });
});
