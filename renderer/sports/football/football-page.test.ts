// @vitest-environment happy-dom
// The football event page over the shipped `footballEvent` component and the generated football record: the
// pitch's lines for a formation (attack on top) and the formations that draw none, the score board and the
// channels block kept from `loading` to `ready` or `failed`, the line-up heading, and the page pack's orders.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import { createFootballPage, type FootballComposition, formationLines, shirtName } from './football-page';

/**
 * Draws pages into a small DOM with fake dependencies and reads the result back through classes
 * and data attributes. The component definition comes from the shared library, so slots and label
 * texts are the real ones. `setup` gives each test a new page and body, and its two arrays record
 * which blocks were filled with channels and which players were opened. The test that starts from
 * `loading` draws twice into one body, because the page remembers its kept parts per body.
 */
const library = JSON.parse(readFileSync(join(import.meta.dirname, '../../../shared-ui/library.json'), 'utf8'));
const component = library.components.footballEvent;
let football: Record<string, unknown>;
beforeAll(async () => {
  football = (await loadGeneratedContracts()).OstrelFootballContract;
});

/**
 * The two logos cover both picture cases: the https address gives an image slot, the empty one a
 * slot marked `sp-missing`.
 */
const EVENT = {
  id: 'match-1',
  home: 'Lagomare',
  away: 'Valbruna',
  homeLogo: 'https://img.example.test/lagomare.png',
  awayLogo: '',
  start: '2026-04-12T18:45:00Z',
};
/**
 * `loading` and `failed` are not listed because the page draws them by state, whatever the
 * composition says.
 */
const COMPOSITION: FootballComposition = {
  sections: ['score', 'broadcastVenue', 'lineupHeading', 'lineups'],
  teamSections: component.teamSections,
};
/**
 * The list runs from number 1, the goalkeeper, to 11. Each name has two words, so a shirt shows
 * the second: 'Nome H9' becomes 'H9'.
 */
const eleven = (team: string) =>
  Array.from({ length: 11 }, (_, index) => ({ name: `Nome ${team}${index + 1}`, number: String(index + 1) }));

function setup() {
  const channelBlocks: HTMLElement[] = [];
  const opened: string[] = [];
  const page = createFootballPage({
    document,
    component: () => component,
    football: () => football,
    // The brackets let an assertion see that a text went through the copy function; a bare '4-4-3'
    // or venue did not.
    uiCopy: (text) => `[${text}]`,
    uiFormat: (text, values) => `[${text.replace('{name}', values.name ?? '')}]`,
    media: (address) => (address.startsWith('https://') ? address : ''),
    picture: (address, label) => {
      const slot = document.createElement('div');
      slot.className = address.startsWith('https://') ? 'sp-image' : 'sp-image sp-missing';
      slot.title = label;
      return slot;
    },
    locale: () => 'it-IT',
    // Adds one button and notes the block, so the length of `channelBlocks` is the number of
    // look-ups started.
    channels: (_, block) => {
      const channel = document.createElement('button');
      channel.className = 'channel';
      block.append(channel);
      channelBlocks.push(block);
    },
    roster: (_, __, details) => (Array.isArray(details.players) ? details.players : []),
    personCard: (player) => {
      const card = document.createElement('button');
      card.className = 'person';
      card.textContent = String(player.name);
      return card;
    },
    openPerson: (player) => opened.push(String(player.name)),
  });
  // The page puts its class on the parent of `body`, hence the wrapper, and an element has to be
  // in the document to take the focus.
  const view = document.createElement('div');
  const body = document.createElement('div');
  view.append(body);
  document.body.replaceChildren(view);
  return { page, body, view, channelBlocks, opened };
}

const sections = (body: HTMLElement) => [...body.children].map((part) => (part as HTMLElement).dataset.uiSection);

describe('formations', () => {
  // A formation needs three to five whole numbers adding up to 10. '4-4-3' adds up to 11, '10' and
  // '5-5' have too few parts, and '1-1-1-1-1-5' adds up to 10 but has six.
  it.each<[string, number[] | undefined]>([
    ['4-3-3', [1, 4, 3, 3]],
    ['4-4-1-1', [1, 4, 4, 1, 1]],
    ['3-4-1-1-1', [1, 3, 4, 1, 1, 1]],
    ['4-4-3', undefined],
    ['10', undefined],
    ['5-5', undefined],
    ['4-3-3a', undefined],
    ['1-1-1-1-1-5', undefined],
    ['', undefined],
  ])('%j gives the lines %j', (formation, lines) => expect(formationLines(formation)).toEqual(lines));

  it.each([
    ['Mario Rossi', 'ROSSI'],
    ['Pelé', 'PELÉ'],
    ['Anna Maria de Luca', 'LUCA'],
  ])('a shirt of %j shows %j', (name, shown) => expect(shirtName(name)).toBe(shown));
});

describe('football event page', () => {
  it('draws 4-3-3 as lines of 1, 4, 3 and 3 with the attack on top, in the club colour, opening the player', () => {
    const { page, body, opened } = setup();
    const details = {
      homeDetails: { formation: '4-3-3', players: eleven('H'), coach: 'Piero Galli' },
      awayDetails: { formation: '4-4-3', players: eleven('A') },
    };
    page.footballPage(EVENT, details, body, 'ready', COMPOSITION);
    const [home, away] = [...body.querySelectorAll<HTMLElement>('.sp-team-section')];
    const lines = [...(home?.querySelectorAll('.sp-pitch-line') ?? [])].map((line) =>
      [...line.querySelectorAll('.sp-shirt')].map((shirt) => shirt.getAttribute('aria-label')),
    );
    // The players are cut into 1, 4, 3 and 3 in list order, giving H1, H2 to H5, H6 to H8 and H9
    // to H11. Then the rows are reversed, but not the players within a row.
    expect(lines).toEqual([
      ['Nome H9', 'Nome H10', 'Nome H11'],
      ['Nome H6', 'Nome H7', 'Nome H8'],
      ['Nome H2', 'Nome H3', 'Nome H4', 'Nome H5'],
      ['Nome H1'],
    ]);
    expect(home?.querySelector('.sp-jersey path')?.getAttribute('fill')).toBe('#1f4fa3');
    // The first shirt in the document belongs to the top row, so it is the ninth player, and the
    // click below opens the same one.
    expect(home?.querySelector('.sp-shirt-name')?.textContent).toBe('H9');
    home?.querySelector<HTMLButtonElement>('.sp-shirt')?.click();
    expect(opened).toEqual(['Nome H9']);
    expect(home?.querySelector('.sp-coach')?.textContent).toBe('[Allenatore · Piero Galli]');
    // With shirts to focus, the heading does not become a focus stop.
    expect(home?.querySelector('[data-roster-heading]')).toBeNull();

    // A formation that fails the rule draws no pitch but keeps its text, and the heading takes the focus instead.
    expect(away?.querySelector('.sp-pitch-line')).toBeNull();
    expect(away?.querySelector('.sp-pitch-unavailable')?.textContent).toBe('[Disposizione in campo non disponibile]');
    expect(away?.querySelector('.sp-formation b')?.textContent).toBe('4-4-3');
    const heading = away?.querySelector<HTMLElement>('.sp-team-heading');
    expect([heading?.tabIndex, heading?.dataset.rosterHeading, heading?.classList.contains('focusable')]).toEqual([
      0,
      'true',
      true,
    ]);
    expect(away?.querySelector('.sp-coach')?.textContent).toBe('[Non disponibile]');
    // The slot name is set on whatever the step added, so the placeholder pitch carries it as
    // well.
    expect([...(away?.children ?? [])].map((part) => (part as HTMLElement).dataset.uiSlot)).toEqual([
      'heading',
      'pitch',
      'coach',
      'athletes',
    ]);
  });

  // The fake roster does not filter the coach out, so the list has twelve entries where a pitch
  // needs exactly eleven, and the valid 4-3-3 draws nothing. The away side has no details, hence
  // no players, and shows the empty-roster text.
  it('gives no pitch to eleven players and a coach listed among them, and names the coach from the list', () => {
    const { page, body } = setup();
    const players = [...eleven('H'), { name: 'Ugo Testa', role: 'Allenatore' }];
    page.footballPage(EVENT, { homeDetails: { formation: '4-3-3', players } }, body, 'ready', COMPOSITION);
    const home = body.querySelector('[data-ui-team="home"]');
    expect(home?.querySelector('.sp-pitch-line')).toBeNull();
    expect(home?.querySelector('.sp-coach')?.textContent).toBe('[Allenatore · Ugo Testa]');
    expect(body.querySelector('[data-ui-team="away"] .sp-athletes')?.textContent).toBe('[Rosa non disponibile.]');
  });

  it.each(['ready', 'failed'] as const)(
    'keeps the score board and the focused channels block from loading to %s',
    (state) => {
      const { page, body, view, channelBlocks } = setup();
      page.footballPage(EVENT, {}, body, 'loading', COMPOSITION);
      expect(view.classList.contains('sp-football-page')).toBe(true);
      expect(sections(body)).toEqual(['score', 'broadcastVenue', 'loading']);
      expect(body.querySelector('.sp-lineup-status')?.textContent).toBe('[Caricamento delle formazioni…]');
      // These references are taken before the second drawing; `toBe` then compares identity, so a
      // rebuilt element would fail even if it looked the same.
      const board = body.querySelector('.sp-scoreboard');
      const channel = body.querySelector<HTMLButtonElement>('.channel');
      channel?.focus();

      const details = state === 'ready' ? { venue: 'Stadio del Lago', lineupStatus: 'confirmed' } : {};
      page.footballPage(EVENT, details, body, state, COMPOSITION);
      expect(body.querySelector('.sp-scoreboard')).toBe(board);
      expect(channelBlocks).toHaveLength(1);
      expect(body.querySelector('.channel')).toBe(channel);
      // The focus survives because the kept block is not moved: taking a focused element out of
      // the document and putting it back would drop it.
      expect(document.activeElement).toBe(channel);
      if (state === 'ready') {
        expect(sections(body)).toEqual(['score', 'broadcastVenue', 'lineupHeading', 'lineups']);
        expect(body.querySelector('.sp-venue')?.textContent).toBe('Stadio del Lago');
        expect(body.querySelector('.sp-lineup-heading')?.textContent).toBe('[FORMAZIONI CONFERMATE]');
      } else {
        expect(sections(body)).toEqual(['score', 'broadcastVenue', 'failed']);
        expect(body.querySelector('.sp-venue')).toBeNull();
        expect(body.querySelector('.sp-lineup-status')?.textContent).toBe(
          '[Formazioni temporaneamente non disponibili. Canali e promemoria restano utilizzabili.]',
        );
      }
    },
  );

  it('draws the score board slots with their parts, and a provisional heading with its note', () => {
    const { page, body } = setup();
    page.footballPage(EVENT, { lineupStatus: 'expected' }, body, 'ready', COMPOSITION);
    const board = body.querySelector('.sp-scoreboard');
    expect([...(board?.querySelectorAll('[data-ui-slot]') ?? [])].map((slot) => slot.className)).toEqual([
      'sp-score-team sp-score-home',
      'sp-kickoff',
      'sp-score-team sp-score-away',
    ]);
    expect(board?.querySelector('.sp-score-away .sp-image')?.classList.contains('sp-missing')).toBe(true);
    expect(board?.querySelector('.sp-match-vs')?.getAttribute('alt')).toBe('VS');
    // Any status but 'confirmed' counts as provisional. The title and the note are separate
    // elements, and `textContent` joins them without a space.
    expect(body.querySelector('.sp-lineup-heading')?.textContent).toBe(
      '[PROBABILI FORMAZIONI][Rose stagionali · Formazione da confermare]',
    );
  });

  it('follows the page pack: no channels without broadcastVenue, the pitch above the heading', () => {
    const { page, body, channelBlocks } = setup();
    const details = { venue: 'Stadio del Lago', homeDetails: { formation: '4-3-3', players: eleven('H') } };
    // Leaving out `broadcastVenue` also leaves out the venue, as both share that block, and the
    // channel look-up is not started.
    page.footballPage(EVENT, details, body, 'ready', {
      sections: ['lineups', 'score'],
      teamSections: ['pitch', 'heading'],
    });
    expect(sections(body)).toEqual(['lineups', 'score']);
    expect(channelBlocks).toEqual([]);
    expect(body.querySelector('.sp-venue')).toBeNull();
    // The away column has no players and so draws the placeholder pitch, yet its slots follow the
    // same order.
    for (const column of body.querySelectorAll('.sp-team-section')) {
      expect([...column.children].map((part) => (part as HTMLElement).dataset.uiSlot)).toEqual(['pitch', 'heading']);
    }
  });
});
