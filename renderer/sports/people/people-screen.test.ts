// @vitest-environment happy-dom
// The athlete page on the sports screen: a person card of an event page opens it, the screen's Back returns to the
// event page with the card focused, and the next Back closes the screen; a driver row of a race event opens a
// driver page with the driver's own team.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import { event, events, type SportsUiHarness, sportsUiHarness } from '../ui/sports-ui.testing';

let contracts: Awaited<ReturnType<typeof loadGeneratedContracts>>;
let h: SportsUiHarness;
beforeAll(async () => {
  contracts = await loadGeneratedContracts();
});
afterEach(() => h.ui.dispose());

// A race page reduced to its drivers row, drawn as the race page draws it: each driver's team, else position.
const driversRow: NonNullable<Parameters<typeof sportsUiHarness>[1]>['racePage'] = (shown, details, body) => {
  const players = (details.homeDetails as { players?: Record<string, unknown>[] } | undefined)?.players ?? [];
  const row = document.createElement('div');
  row.className = 'sp-people sp-drivers';
  for (const driver of players)
    row.append(h.ui.personCard(driver, shown, String(driver.team ?? driver.position ?? ''), ''));
  body.append(row);
};

function openEvent(over: Parameters<typeof event>[1], details: Record<string, unknown>) {
  h = sportsUiHarness(contracts.OstrelSportsCardContract, {
    football: contracts.OstrelFootballContract,
    racePage: driversRow,
  });
  h.setFeed({ data: { events: events(2), leagues: [] } });
  h.reply('https://sports.test/results', null, { country: 'IT', events: [] });
  const shown = event(1, over);
  h.ui.openEvent(shown, null);
  h.reply('https://sports.test/event/e1', null, { id: 'e1', start: shown.start, ...details });
}

const profile = () =>
  document.querySelector<HTMLElement>(
    '#sportsDetail [data-sports-page$="Athlete"], #sportsDetail [data-sports-page="driver"]',
  );

describe('the athlete page on the sports screen', () => {
  it('opens from a card of the event page; Back returns to the card, and Back again closes the screen', () => {
    openEvent({ sport: 'basketball' }, { homeDetails: { players: [{ name: 'Ada Neri' }, { name: 'Bea Rossi' }] } });
    const cards = [...document.querySelectorAll<HTMLElement>('#sportsDetail .sp-person')];
    expect(cards).toHaveLength(2);
    cards[1].click();
    expect(profile()?.getAttribute('data-sports-page')).toBe('courtAthlete');
    expect(profile()?.querySelector('h1')?.textContent).toBe('Bea ROSSI');
    expect(document.querySelector<HTMLElement>('#sportsDetail .sp-event-page')?.closest('[hidden]')).not.toBeNull();
    expect(h.ui.back()).toBe(true);
    expect(profile()).toBeNull();
    expect(h.frame.activeScreen).toBe('sportsDetail');
    expect(document.activeElement).toBe(cards[1]);
    expect(h.ui.back()).toBe(true);
    expect(h.frame.activeScreen).toBe('home');
    expect(h.clips).toEqual(['stop', 'stop']);
  });

  it("opens a driver's page from the drivers row with the driver's team", () => {
    openEvent(
      { sport: 'motorsport', leagueId: 'f1' },
      {
        homeDetails: {
          players: [
            { name: 'Pia SOLE', team: 'Scuderia Nord', number: 7 },
            { name: 'Eva Riva', position: 'Riserva' },
          ],
        },
      },
    );
    const cards = [...document.querySelectorAll<HTMLElement>('#sportsDetail .sp-person')];
    expect(cards.map((card) => card.querySelector('.sp-person-name small')?.textContent)).toEqual([
      'Scuderia Nord',
      'Riserva',
    ]);
    cards[0].click();
    expect(profile()?.getAttribute('data-sports-page')).toBe('driver');
    expect(profile()?.querySelector('.sp-profile-team h3')?.textContent).toBe('Scuderia Nord');
  });
});
