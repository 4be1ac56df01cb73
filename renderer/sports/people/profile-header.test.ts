// @vitest-environment happy-dom
// The narrator button of an athlete page: what it reads, whether the page owns the reading it starts, its labels
// while reading and not, hidden while the narrator is off, and Back stopping only a reading the page owns.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import type { Data } from '../cards/card-values';
import { event, fakeNarrator, peopleHarness } from './people.testing';
import { READ_PROFILE, STOP_READING } from './profile-header';

let contracts: Awaited<ReturnType<typeof loadGeneratedContracts>>;
beforeAll(async () => {
  contracts = await loadGeneratedContracts();
});

/**
 * There is no profile text here, so the spoken biography is the name, role and team joined with
 * dots, and the name is heard twice.
 */
const PERSON: Data = {
  name: 'Ada Neri',
  role: 'Ala',
  stats: [
    { label: 'Punti', value: 21 },
    { label: 'Altezza', value: '1,98 m' },
  ],
};

/**
 * The speaking state is set before the page opens, so the button's first drawing already sees it.
 * On a motorsport page the query finds no button, and the cast hides that null from the type.
 */
function openAthlete(speaking: boolean, sport = 'basketball') {
  const voice = fakeNarrator();
  voice.set({ speaking });
  const h = peopleHarness(contracts, { narrator: voice.narrator });
  h.pageBeneath(document.createElement('button'));
  h.people.openPerson(PERSON, event(sport), 'Squadra Blu', '', null);
  const page = h.profilePage() as HTMLElement;
  const button = page.querySelector<HTMLButtonElement>('.sp-title .sp-profile-narrator');
  return { h, voice, page, button: button as HTMLButtonElement };
}

/**
 * update() writes these two attributes by different routes, copyAttribute and uiCopy, so they are
 * compared as a pair.
 */
const label = (button: HTMLElement) => [button.getAttribute('aria-label'), button.getAttribute('data-icon-label')];

describe('the narrator button of an athlete page', () => {
  it('stands before Back and reads the name, the biography and the stats', () => {
    const { voice, button } = openAthlete(false);
    expect(button.nextElementSibling?.classList.contains('sp-back')).toBe(true);
    expect(button.querySelector('use')?.getAttribute('href')).toBe('#i-campaign');
    expect(label(button)).toEqual([READ_PROFILE, READ_PROFILE]);
    button.click();
    expect(voice.calls).toEqual(['speak Ada Neri. Ada Neri · Ala · Squadra Blu. Punti: 21. Altezza: 1,98 m']);
    expect(label(button)).toEqual([STOP_READING, STOP_READING]);
    // The page still owns the reading here; the label goes back because it needs both ownership
    // and a narrator that is speaking.
    voice.set({ speaking: false });
    expect(label(button)).toEqual([READ_PROFILE, READ_PROFILE]);
  });

  // Ownership is decided at the click, before speak() runs: it is the opposite of whether
  // something was being read. With a reading already running the click takes no ownership, so Back
  // must leave the narrator alone.
  it.each([
    [false, true, [STOP_READING], ['stop']],
    [true, false, [READ_PROFILE], []],
  ])('with a reading running %s, the page owns it %s after selecting', (running, _owns, shown, onBack) => {
    const { voice, button, page } = openAthlete(running);
    button.click();
    // Both rows now have a reading in progress, which leaves ownership as the one difference
    // between them.
    voice.set({ speaking: true });
    expect(button.getAttribute('aria-label')).toBe(shown[0]);
    // Drops what the click recorded, so the last check sees just the calls made by Back.
    voice.calls.length = 0;
    (page.querySelector('.sp-back') as HTMLElement).click();
    expect(voice.calls).toEqual(onBack);
  });

  it('is hidden at once while the narrator is off, and shown again when it is on', () => {
    const { voice, button } = openAthlete(false);
    expect(button.classList.contains('sp-profile-narrator-hidden')).toBe(false);
    voice.set({ enabled: false });
    expect(button.classList.contains('sp-profile-narrator-hidden')).toBe(true);
    voice.set({ enabled: true });
    expect(button.classList.contains('sp-profile-narrator-hidden')).toBe(false);
  });

  it("writes the icon label's revealed text as the reading changes", () => {
    const { voice, button } = openAthlete(false);
    const reveal = Object.assign(document.createElement('span'), { className: 'icon-reveal-copy' });
    button.append(reveal);
    // An empty change alters no state but still makes the page redraw its button. The span was
    // added after the first drawing, and update() looks it up afresh each time.
    voice.set({});
    expect(reveal.textContent).toBe('Leggi');
    button.click();
    expect(reveal.textContent).toBe('Interrompi');
  });

  // The last part keeps a reference to the removed button: if the closed page still followed the
  // narrator, switching it off would add the hidden class to that button.
  it('is left out without the narrator and on a driver page, and a closed page follows no change', () => {
    const h = peopleHarness(contracts);
    h.pageBeneath();
    h.people.openPerson(PERSON, event('football'), 'Lagomare', '', null);
    expect(h.profilePage()?.querySelector('.sp-profile-narrator')).toBeNull();
    const driver = openAthlete(false, 'motorsport');
    expect(driver.button).toBeNull();
    const athlete = openAthlete(false, 'football');
    (athlete.page.querySelector('.sp-back') as HTMLElement).click();
    athlete.voice.set({ enabled: false });
    expect(athlete.button.classList.contains('sp-profile-narrator-hidden')).toBe(false);
  });
});
