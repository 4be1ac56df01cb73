// @vitest-environment happy-dom
// The highlight clips on the real result pages, over the generated contract, a fake sports service, the page tests'
// clock, the real backdrop timing and the real background media adapter (its streams never answer), and a fake
// trailer player: the Highlights action before Back and the backdrop in the score board of a match, the replies
// that leave a page without them, one clip for two presses while the backdrop lets its video go, focus and the
// backdrop coming back when the clip closes, the race's card row, and no video with background video off.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import { type PageClock, pageClock } from '../../../test/support/page-clock';
import { coverRect } from '../../trailers/preview-element';
import { createSportsBackgroundMedia } from '../../trailers/sports-background';
import type { Data } from '../cards/card-values';
import { mergeCircuit } from '../circuits/merge-circuit';
import { createSportsVectors } from '../media/sports-vectors';
import { createResultPage } from '../results/result-page';
import type { ResultEvent } from '../results/result-view';
import { createHighlightPages } from './highlight-pages';
import { highlightPath } from './highlights-core';
import { createResultBackground } from './result-background';

/**
 * Neither origin is ever contacted: SERVICE is only matched as a prefix by the fake request, and
 * VIDEOS only turns up in thumbnail addresses.
 */
const SERVICE = 'https://sports.test';
const VIDEOS = 'https://video.test';
const START = '2026-04-12T18:45:00Z';
/**
 * The logo's file name matters: rasterLogo looks it up in the contract, and the play test expects
 * the same folder with motogp.png in the player's artwork.
 */
const MATCH = {
  id: 'espn-football:401861119',
  leagueId: 'espn-football:ita.1',
  league: 'Campionato di prova',
  leagueLogo: 'assets/sports/sports-logos/motogp.svg',
  sport: 'football',
  home: 'Lagomare',
  away: 'Valbruna',
  title: 'Lagomare – Valbruna',
  result: '2-1',
  start: START,
};
/**
 * The ten fixed characters plus a one-digit n make the 11 that VIDEO_ID in playHighlight demands.
 * With n = 10 the id would have 12 characters and the clip would silently not play.
 */
const clip = (n: number) => ({
  videoId: `Ab3_dE-9xY${n}`,
  channelId: `UC${'a'.repeat(21)}${n}`,
  title: `Sintesi ${n}`,
});
/**
 * The start is the same instant as START, written with an offset: 20:45 at +02:00 is 18:45Z. A
 * reply in this form has to be accepted as belonging to the match.
 */
const REPLY = { id: MATCH.id, start: '2026-04-12T20:45:00+02:00', videos: [clip(1), clip(2)] };

let contract: Data;
let football: Data;
beforeAll(async () => {
  const contracts = await loadGeneratedContracts();
  contract = contracts.OstrelSportsCardContract as Data;
  football = contracts.OstrelFootballContract;
});

/**
 * The variables from here on are renewed before each test, and the fakes in setUp close over them.
 * The clock is handed over by value, so setUp has to run after the renewal; the replies, the
 * background switch and the sequence are read at the time of the call.
 */
let clock: PageClock;
let highlightsReply: { error: Error | null; value?: unknown };
/** The match's detail reply; none by default, so the header holds no venue. */
let detailReply: { error: Error | null; value?: unknown };
/**
 * Every address requested, the match's detail included, so the tests filter for "highlights"
 * before they count.
 */
let asked: string[];
/**
 * One entry per call to the player. Calling an entry's close stands for the player closing; until
 * then the pages regard the clip as still playing.
 */
let plays: { id: unknown; title: unknown; artwork: unknown; close: () => void }[];
let previews: string[];
let backgroundOn: boolean;
/**
 * The token of the open page. It has to start above 0, because createHighlightPages uses 0 for "no
 * clip is waiting": with a token of 0, a press would be dropped and the backdrop would not start.
 */
let sequence: number;
/** Highlight replies held back until the test answers them, while set. */
let holding: (() => void)[] | null;

beforeEach(() => {
  // The host sits inside the screen because resumeBackdrop searches the screen for the highlights
  // action, and the whole tree is attached because replies and closings are ignored once their
  // elements are disconnected.
  document.body.innerHTML = '<section id="sportsDetail"><div id="host"></div></section>';
  clock = pageClock();
  highlightsReply = { error: null, value: REPLY };
  detailReply = { error: new Error('http_404') };
  asked = [];
  plays = [];
  previews = [];
  backgroundOn = true;
  sequence = 1;
  holding = null;
});

/**
 * Builds the chain from the inside out: the media adapter feeds the backdrop, the backdrop feeds
 * the highlight pages, and those feed the result page. Replies must be changed before mount, since
 * mounting sends the requests.
 */
function setUp(options: { demo?: boolean; race?: unknown } = {}) {
  const screen = document.getElementById('sportsDetail') as HTMLElement;
  const media = createSportsBackgroundMedia({
    document,
    window,
    timers: clock,
    backgroundOn: () => backgroundOn,
    resolveBackgroundTrailerStream: () => undefined,
    order: () => [],
    playNativeVideoOnly: () => () => undefined,
    releaseMedia: () => undefined,
    fit: () => undefined,
    // How long the adapter may take to let a video go. The play tests advance the clock by exactly
    // these 500 ms after a press so that the release settles.
    releaseDeadlineMs: () => 500,
  });
  const background = createResultBackground({
    document,
    timers: clock,
    media: () => media,
    presentation: () => ((contract.library as Data).components as Data).sportsHighlights as Data,
    cover: coverRect,
  });
  // Answers synchronously unless holding is set, so a test can check the page right after mount.
  // The detail address is sorted out first, and whatever is neither detail nor highlights gets a
  // 404.
  const request = (address: string, done: (error: Error | null, value?: unknown) => void) => {
    asked.push(address);
    // Taken when the request is made, so a held answer delivers the reply that was set at that
    // moment, not a later one.
    const reply = highlightsReply;
    if (address.startsWith(`${SERVICE}/result/`)) done(detailReply.error, detailReply.value);
    else if (!address.includes('?type=highlights')) done(new Error('http_404'));
    else if (holding) holding.push(() => done(reply.error, reply.value));
    else done(reply.error, reply.value);
  };
  const highlights = createHighlightPages({
    document,
    contract: () => contract,
    uiCopy: (key) => key,
    request,
    serviceAddress: () => SERVICE,
    media: (address) => address,
    sport: (event) => String(event.sport ?? ''),
    leagueLogo: (event) => String(event.leagueLogo ?? ''),
    isDemo: () => options.demo === true,
    sequence: () => sequence,
    personOpen: () => false,
    screen: () => screen,
    // Real focus, so that document.activeElement can be compared and the cards' own focus
    // listeners run.
    focus: (element) => element.focus(),
    background,
    // Records the call and never closes by itself, which keeps the playing flag set until the test
    // calls close.
    player: () => ({
      play: (id, title, onClose, _failed, artwork) => plays.push({ id, title, artwork, close: onClose as () => void }),
    }),
    preview: () => ({ focus: (_card, id) => previews.push(`focus ${id}`), stop: () => previews.push('stop') }),
    videoOrigin: () => VIDEOS,
  });
  const page = createResultPage({
    document,
    contract: () => contract,
    copy: { uiCopy: (key) => key, uiFormat: (key) => key, competitionCopy: (name) => name, uiLocale: () => 'it-IT' },
    request,
    serviceAddress: () => SERVICE,
    media: (address) => (typeof address === 'string' ? address : ''),
    sport: (event) => String(event.sport ?? ''),
    storage: { getItem: () => null, setItem: () => undefined },
    // Two hours after the start: 7,200,000 ms past 18:45Z is 20:45Z.
    now: () => Date.parse(START) + 7_200_000,
    isDemo: () => options.demo === true,
    raceRecord: () => options.race,
    mergeCircuit,
    circuitPanel: () => document.createElement('div'),
    court: { load: () => undefined },
    // Both class names are needed: appendHighlights looks for ".sp-title .sp-back" to place its
    // action, and without a match it would put the action at the top of the page instead.
    titleBar: () => {
      const bar = document.createElement('header');
      bar.className = 'sp-title';
      const back = document.createElement('button');
      back.className = 'focusable sp-button sp-back';
      bar.append(back);
      return bar;
    },
    openPerson: () => undefined,
    screenWidth: () => 1_920,
    highlights,
    vector: createSportsVectors({ document, contract: () => contract, football: () => football }).vector,
  });
  const mount = (event: ResultEvent) => page.mountResult(event, document.getElementById('host') as HTMLElement);
  return { mount, highlights, screen };
}

/**
 * These three look the element up anew on each call, because the action, the layer and the video
 * come and go during a test.
 */
const action = () => document.querySelector<HTMLButtonElement>('.sp-highlights-action');
const layer = () => document.querySelector<HTMLElement>('.sp-result-board > .sp-result-background');
/**
 * Null stands for a missing layer as well as for a layer without video, so a test that needs the
 * layer itself has to check it separately.
 */
const video = () => layer()?.querySelector('video.sp-result-background-video') ?? null;

describe('the highlights of a match result', () => {
  it('asks for them once, puts the action just before Back and the backdrop first in the board', () => {
    setUp().mount(MATCH);
    // Comparing the whole list proves both the exact path and that there was a single request.
    expect(asked.filter((address) => address.includes('highlights'))).toEqual([
      `${SERVICE}${highlightPath(MATCH, ((contract.library as Data).components as Data).sportsHighlights as Data)}`,
    ]);
    const title = document.querySelector('.sp-title') as HTMLElement;
    expect([...title.querySelectorAll('button')].map((button) => button.className)).toEqual([
      'focusable sp-button sp-back sp-highlights-action',
      'focusable sp-button sp-back',
    ]);
    expect([action()?.getAttribute('aria-label'), action()?.title]).toEqual(['Highlights', 'Highlights']);
    expect(action()?.querySelector('use')?.getAttribute('href')).toBe('#i-play');
    expect(document.querySelector('.sp-result-page')?.classList.contains('sp-result-media-page')).toBe(true);
    expect(layer()?.parentElement?.firstElementChild).toBe(layer());
    expect(layer()?.querySelector('.sp-result-background-shade')).not.toBeNull();
    expect(layer()?.style.backgroundImage).toContain('assets/sports/football.jpg');
  });

  it('starts the silent clip of the first video 5,000 ms after the page opens', () => {
    setUp().mount(MATCH);
    // Stepping to 4,999 and then by 1 pins the delay from both sides; one jump to 5,000 would also
    // pass with a shorter delay.
    clock.advance(4_999);
    expect(video()).toBeNull();
    clock.advance(1);
    expect(video()).not.toBeNull();
    expect([(video() as HTMLVideoElement).muted, video()?.getAttribute('aria-hidden')]).toEqual([true, 'true']);
  });

  it('creates no video element with background video turned off', () => {
    backgroundOn = false;
    setUp().mount(MATCH);
    clock.advance(10_000);
    // The layer must still be there: the still picture and its shade do not depend on the video
    // setting.
    expect([layer() !== null, video()]).toEqual([true, null]);
  });

  it.each<[string, () => void, { demo?: boolean }?]>([
    ['a demo event', () => undefined, { demo: true }],
    ['a failed request', () => (highlightsReply = { error: new Error('network') })],
    ['a reply of another event', () => (highlightsReply = { error: null, value: { ...REPLY, id: 'x:1' } })],
    ['a reply with no clips', () => (highlightsReply = { error: null, value: { ...REPLY, videos: [] } })],
    [
      'a reply of 9 clips',
      () => (highlightsReply.value = { ...REPLY, videos: Array.from({ length: 9 }, () => clip(1)) }),
    ],
  ])('leaves the page without highlights for %s', (_, change, options) => {
    // Has to come before mount, as the fake service picks its reply when it is asked. The rows
    // build new objects, so the shared REPLY stays unchanged for later tests.
    change();
    setUp(options).mount(MATCH);
    clock.advance(10_000);
    // The class, the action and the layer are all added in the same callback, so a refused reply
    // must leave none of them behind.
    expect([action(), layer(), document.querySelector('.sp-result-media-page')]).toEqual([null, null, null]);
    // Only a demo event returns before asking; in the other cases the request goes out and its
    // answer is turned down.
    if (options?.demo) expect(asked.filter((address) => address.includes('highlights'))).toEqual([]);
  });

  it('drops a reply that comes after another page opened', () => {
    holding = [];
    setUp().mount(MATCH);
    // The page took token 1 when it asked; the sequence is now 2, so the callback returns before
    // it touches the page.
    sequence += 1;
    for (const answer of holding) answer();
    // The length of 1 shows that a reply really was held back and answered, so the two nulls are
    // not due to a request that never happened.
    expect([holding.length, action(), layer()]).toEqual([1, null, null]);
  });
});

describe('playing a clip from the result page', () => {
  it('plays one clip for two presses while the backdrop lets its video go, then gives focus and the backdrop back', async () => {
    const { mount, screen } = setUp();
    mount(MATCH);
    clock.advance(5_000);
    expect(video()).not.toBeNull();
    screen.scrollTop = 120;
    action()?.click();
    // The second press finds its own page's token already pending and returns, so only one clip is
    // queued.
    action()?.click();
    expect(plays).toEqual([]);
    clock.advance(500);
    // The player is called from the promise that stop() returned, so it runs after the clock step
    // and has to be waited for.
    await vi.waitFor(() => expect(plays).toHaveLength(1));
    expect(video()).toBeNull();
    expect(plays[0]).toMatchObject({
      id: 'Ab3_dE-9xY1',
      title: 'Sintesi 1 · Lagomare – Valbruna',
      artwork: {
        logo: 'assets/sports/sports-logos/motogp.png',
        background: 'assets/sports/football.jpg',
        poster: `${VIDEOS}/vi/Ab3_dE-9xY1/hqdefault.jpg`,
      },
    });
    // This press is stopped by the playing flag, as the pending token was cleared when the clip
    // started.
    action()?.click();
    clock.advance(1_000);
    expect(plays).toHaveLength(1);

    // Moves the screen while the clip plays, so that the 120 below can only come from the position
    // saved when playing began.
    screen.scrollTop = 0;
    plays[0]?.close();
    expect([document.activeElement, screen.scrollTop]).toEqual([action(), 120]);
    // The backdrop's delay starts afresh at closing: a further 5,000 ms pass before a video is
    // back.
    clock.advance(4_999);
    expect(video()).toBeNull();
    clock.advance(1);
    expect(video()).not.toBeNull();
  });

  it('plays the stadium’s clip from the venue of the header, then gives focus and the backdrop back', async () => {
    detailReply = { error: null, value: { id: MATCH.id, start: START, result: '2 – 1', venue: ' Stadio del Lago' } };
    setUp().mount(MATCH);
    clock.advance(5_000);
    expect(video()).not.toBeNull();
    const venue = document.querySelector('.sp-result-header button.sp-result-venue') as HTMLButtonElement;
    venue.click();
    clock.advance(500);
    await vi.waitFor(() => expect(plays).toHaveLength(1));
    expect(video()).toBeNull();
    // A stadium set has an empty title, so the clip's title stands alone without the " · " suffix,
    // and the space in front of the venue's name is gone.
    expect(plays[0]).toMatchObject({
      id: 'L4gomareS01',
      title: 'Stadio del Lago',
      artwork: {
        background: 'assets/sports/football.jpg',
        contentKind: 'stadium',
        poster: `${VIDEOS}/vi/L4gomareS01/hqdefault.jpg`,
      },
    });
    plays[0]?.close();
    // Focus goes to the button that played the clip, while the backdrop is found through the
    // highlights action, so it returns although that action was not pressed.
    expect(document.activeElement).toBe(venue);
    clock.advance(4_999);
    expect(video()).toBeNull();
    clock.advance(1);
    expect(video()).not.toBeNull();
  });

  it('plays nothing when the page changed while the backdrop let its video go', async () => {
    setUp().mount(MATCH);
    clock.advance(5_000);
    action()?.click();
    // Changes the page between the press and the release: the press kept token 1, and the check
    // after the release compares it with 2.
    sequence += 1;
    clock.advance(500);
    await Promise.resolve();
    // Waiting for the video to go gives the release time to settle, so the empty list is not
    // merely read too early.
    await vi.waitFor(() => expect(video()).toBeNull());
    expect(plays).toEqual([]);
  });
});

describe('the clips of a race result', () => {
  const RACE = {
    id: 'openf1:2026-5',
    leagueId: 'openf1',
    league: 'Formula 1',
    sport: 'motorsport',
    title: 'Gran Premio del Nord',
    start: START,
  };
  // The clips are pairs of title and id, which raceSet turns into clips with an empty channel. The
  // title ends in 2026, unlike the event's, so the player's text shows which of the two was used.
  const record = {
    start: START,
    title: 'Gran Premio del Nord 2026',
    drivers: [{ rank: 1, name: 'Ada Rossi', team: 'Scuderia Est' }],
    profiles: [{ name: 'Ada Rossi' }],
    videos: [
      ['Sintesi della gara', 'Ab3_dE-9xY1'],
      ['Il sorpasso decisivo alla curva del lago, visto da ogni angolo della pista', 'Ab3_dE-9xY2'],
    ],
  };

  it('draws a card per clip under the competition’s title, each playing its clip and giving focus back', () => {
    setUp({ race: record }).mount(RACE);
    const section = document.querySelector('.sp-race-highlights') as HTMLElement;
    expect(section.querySelector('h3')?.textContent).toBe('Highlights Formula 1');
    const cards = [
      ...section.querySelectorAll<HTMLButtonElement>('.sp-f1-videos.sp-highlight-row > .sp-highlight-card'),
    ];
    expect(cards.map((card) => card.className)).toEqual([
      'focusable latest-card sp-highlight-card',
      'focusable latest-card sp-highlight-card',
    ]);
    // A title takes the first rule whose limit lies below its length. The 18 characters of the
    // first title pass rules 0 to 2 and match rule 3; the 74 of the second already match rule 0.
    expect(cards.map((card) => card.querySelector('b')?.getAttribute('data-media-title-rule'))).toEqual(['3', '0']);
    expect(cards[0]?.querySelector('img')?.getAttribute('src')).toBe(`${VIDEOS}/vi/Ab3_dE-9xY1/hqdefault.jpg`);
    const logo = cards[0]?.querySelector('div > .sp-highlight-logo') as HTMLImageElement;
    // The card keeps the vector logo, while the player's artwork, checked further down, gets the
    // raster file from rasterLogo.
    expect([logo.getAttribute('src'), logo.alt]).toEqual(['assets/sports/sports-logos/f1.svg', 'F1']);

    cards[1]?.focus();
    cards[1]?.dispatchEvent(new Event('pointerleave'));
    expect(previews).toEqual(['focus Ab3_dE-9xY2', 'stop']);
    // A card calls playHighlight directly, without waiting for a backdrop, so the play is recorded
    // at once and the clock need not move.
    cards[1]?.click();
    expect(plays.map(({ id, title }) => [id, title])).toEqual([
      ['Ab3_dE-9xY2', `${record.videos[1]?.[0]} · Gran Premio del Nord 2026`],
    ]);
    expect(plays[0]?.artwork).toMatchObject({ logo: 'assets/sports/sports-logos/f1.png' });
    // Focus is moved to the other card first, so that finding it on the second card afterwards
    // proves that closing brought it back.
    cards[0]?.focus();
    plays[0]?.close();
    expect(document.activeElement).toBe(cards[1]);
  });

  it('has no clip row for a race record without clips', () => {
    setUp({ race: { ...record, videos: [] } }).mount(RACE);
    expect(document.querySelector('.sp-race-highlights')).toBeNull();
  });
});
