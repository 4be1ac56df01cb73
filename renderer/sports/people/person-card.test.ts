// @vitest-environment happy-dom
// The person card: its colour by sport and record, its parts in order, the driver's steering mark, and the football
// portrait look-ups: only for cards without a portrait, two at a time, the next one started as each answers, a
// removed card left alone, and the request's address with its values encoded.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import type { Data } from '../cards/card-values';
import { event, type PeopleHarness, peopleHarness, SERVICE } from './people.testing';
import { CARD_GRADIENT_END } from './person-card';

let contracts: Awaited<ReturnType<typeof loadGeneratedContracts>>;
let h: PeopleHarness;
beforeAll(async () => {
  contracts = await loadGeneratedContracts();
});
beforeEach(() => {
  // The harness rewrites the document body and starts with no recorded requests or passes, so no
  // card or look-up of an earlier test is carried over. The card helper reads h when called and
  // therefore uses the current one.
  h = peopleHarness(contracts);
});

const card = (person: Data, sport = 'football', team = 'Lagomare', logo = 'https://logos.test/team.png') =>
  h.people.personCard(person, event(sport), team, logo);

describe('the colour of a person card', () => {
  // Football goes by the team name and ignores the record's teamColor, as the ffffff row shows; a
  // club without a colour of its own gets #626970. The other sports take six hex digits with or
  // without the leading #, and fall back to #288cab when the value is absent or is not a colour
  // code.
  it.each([
    ['football', 'Lagomare', {}, '#1f4fa3'],
    ['football', 'AC LAGOMARE', { teamColor: 'ffffff' }, '#1f4fa3'],
    ['football', 'Sconosciuti', {}, '#626970'],
    ['basketball', 'Squadra', { teamColor: '1a2b3c' }, '#1a2b3c'],
    ['basketball', 'Squadra', { teamColor: '#A0B0C0' }, '#A0B0C0'],
    ['volleyball', 'Squadra', { teamColor: 'blu' }, '#288cab'],
    ['motorsport', 'Scuderia', {}, '#288cab'],
  ])('%s of %s with %j is %s, fading to the card background', (sport, team, record, colour) => {
    const made = card({ name: 'Ada Neri', ...record }, sport, team);
    expect(made.style.getPropertyValue('--team-color')).toBe(colour);
    // The document may write a colour back in another form than it was given. Passing the expected
    // colour through the same style property gives both sides the same form.
    const probe = document.createElement('i');
    probe.style.borderColor = colour;
    expect(made.style.borderColor).toBe(probe.style.borderColor);
    expect(made.style.background).toContain('150deg');
    expect(made.style.background).toContain(CARD_GRADIENT_END);
  });
});

describe('the parts of a person card', () => {
  // Drops the sp-image class so that the list shows just the classes that tell the slots apart, in
  // document order.
  const parts = (made: HTMLElement) =>
    [...made.children].map((child) => child.className.replace(/\bsp-image\b\s*/, '').trim());

  it('shows a football player: portrait, number, league logo, then the split name and the role beside the team', () => {
    const made = card({ name: 'Marco DE LUCA', number: 9, role: 'Attaccante', photo: 'https://img.test/m.png' });
    expect(made.className).toBe('focusable sp-button sp-person sp-football-person');
    expect(made.getAttribute('type')).toBe('button');
    expect(parts(made)).toEqual([
      'sp-person-photo sp-missing',
      'sp-person-number',
      'sp-person-sport',
      'sp-person-caption',
    ]);
    expect(made.querySelector('.sp-person-number')?.textContent).toBe('9');
    expect(made.querySelector('.sp-person-sport img')?.getAttribute('data-sports-src')).toBe(
      'https://logos.test/lega.png',
    );
    expect(made.querySelector('.sp-person-name')?.innerHTML).toBe('<span>Marco</span> <strong>DE LUCA</strong>');
    const team = made.querySelector('.sp-person-team');
    expect(team?.querySelector('small')?.textContent).toBe('Attaccante');
    expect(team?.querySelector('img')?.getAttribute('data-sports-src')).toBe('https://logos.test/team.png');
    expect(made.hasAttribute('data-profile-pending')).toBe(false);
  });

  it('shows a driver with a steering mark and the team after the last name', () => {
    // The kind of sport decides where the small text goes: for motorsport it holds the team and
    // joins the name box, leaving the logo alone in the team box. The badge is made with an empty
    // text, so the number 44 appears in its own slot and not on the wheel.
    const made = card({ name: 'Pia Sole', number: '44' }, 'motorsport', 'Scuderia Nord');
    expect(made.classList.contains('sp-football-person')).toBe(false);
    const mark = made.querySelector('.sp-steering');
    expect(mark?.className).toBe('sp-person-sport sp-steering');
    expect(mark?.querySelector('svg')).not.toBeNull();
    expect(made.querySelector('.sp-person-name')?.lastElementChild?.outerHTML).toBe('<small>Scuderia Nord</small>');
    expect(made.querySelector('.sp-person-team small')).toBeNull();
    expect(made.querySelector('.sp-person-team img')).not.toBeNull();
  });

  it('leaves out an empty number, and a name of one word has no last name', () => {
    // An empty text is falsy and adds no number element, whereas a numeric 0 would become '0' and
    // be shown. With one word there is no last name, so neither the joining space nor the strong
    // element is made, which the exact innerHTML checks.
    const made = card({ name: 'Pelè', number: '' }, 'basketball');
    expect(made.querySelector('.sp-person-number')).toBeNull();
    expect(made.querySelector('.sp-person-name')?.innerHTML).toBe('<span>Pelè</span>');
  });

  it('opens the profile page with its four values and focus back on it', () => {
    const made = card({ name: 'Ada Neri', role: 'Centrocampista' });
    // The card must be in the document before the click, since a detached element cannot take the
    // focus back.
    h.pageBeneath(made);
    made.click();
    const page = h.profilePage();
    expect(page?.getAttribute('data-sports-page')).toBe('footballAthlete');
    expect(page?.querySelector('.sp-profile-team h3')?.textContent).toBe('Lagomare');
    page?.querySelector<HTMLElement>('.sp-back')?.click();
    expect(document.activeElement).toBe(made);
  });
});

describe('the portrait look-ups of football cards', () => {
  // Making a card only registers its look-up; nothing is asked until the test runs visibleImages.
  const onScreen = (...names: string[]) => {
    const cards = names.map((name) => card({ name }));
    h.pageBeneath(...cards);
    return cards;
  };
  // Names of the requests still unanswered, oldest first. The harness removes an entry when it is
  // answered, so after Uno's reply the list reads Due, Tre and not all three.
  const looked = () => h.asked.map((entry) => new URL(entry.address).searchParams.get('name'));

  it('asks only for cards without a portrait and only for football', () => {
    h.pageBeneath(
      card({ name: 'Con Foto', photo: 'https://img.test/a.png' }),
      card({ name: 'Cestista' }, 'basketball'),
      card({ name: 'Pilota' }, 'motorsport'),
    );
    // The pass has to run here, because before it even a football card without a portrait would
    // have asked nothing.
    h.visibleImages();
    expect(h.asked).toEqual([]);
    expect(document.querySelectorAll('[data-profile-pending]')).toHaveLength(0);
  });

  it('starts two at a time and the third once one answers, taking a photo the service has', () => {
    const [first, , third] = onScreen('Uno', 'Due', 'Tre');
    h.visibleImages();
    expect(looked()).toEqual(['Uno', 'Due']);
    expect(h.profiles.inFlight()).toBe(2);
    expect(third.getAttribute('data-profile-pending')).toBe('true');
    // The reply first frees its place, taking the count from 2 to 1, then swaps the portrait slot
    // and schedules a pass. The harness holds that pass back, so Tre starts only at runPasses.
    h.reply(`${SERVICE}/football-profile?name=Uno`, null, { available: true, photo: 'https://img.test/uno.png' });
    expect(h.profiles.inFlight()).toBe(1);
    expect(first.querySelector('.sp-person-photo img')?.getAttribute('data-sports-src')).toBe(
      'https://img.test/uno.png',
    );
    h.runPasses();
    expect(looked()).toEqual(['Due', 'Tre']);
    expect(third.hasAttribute('data-profile-pending')).toBe(false);
  });

  // These cases reach the card either as null or as a reply whose photo is empty, and both skip
  // the portrait swap. Freeing the place and scheduling the next pass happen outside that
  // condition; moved inside it, one failed look-up would hold up the cards still waiting.
  it.each([
    ['a failure', new Error('network'), undefined],
    ['an unknown player', null, { available: false, photo: 'https://img.test/x.png' }],
    ['a reply without a photo', null, { available: true, photo: '' }],
    ['a reply that is not a record', null, ['https://img.test/x.png']],
  ])('keeps the fallback portrait on %s and still starts the next card', (_case, error, value) => {
    const [first] = onScreen('Uno', 'Due', 'Tre');
    h.visibleImages();
    h.reply(`${SERVICE}/football-profile?name=Uno`, error, value);
    expect(first.querySelector('.sp-person-photo')?.classList.contains('sp-missing')).toBe(true);
    expect(first.querySelector('.sp-person-photo img')).toBeNull();
    h.runPasses();
    expect(looked()).toEqual(['Due', 'Tre']);
  });

  it('changes nothing for a card removed meanwhile, but starts the next card on screen', () => {
    const person = { name: 'Uno' };
    const removed = card(person);
    h.pageBeneath(removed, card({ name: 'Due' }), card({ name: 'Tre' }));
    h.visibleImages();
    // Removed after its request went out, so the reply still arrives and must free the place. The
    // check that the card is connected guards the record as well as the slot, which is why person
    // stays without a photo.
    removed.remove();
    h.reply(`${SERVICE}/football-profile?name=Uno`, null, { available: true, photo: 'https://img.test/uno.png' });
    expect(removed.querySelector('.sp-person-photo img')).toBeNull();
    expect(person).toEqual({ name: 'Uno' });
    h.runPasses();
    expect(looked()).toEqual(['Due', 'Tre']);
  });

  it('writes the found photo into the record, so a page opened from the card shows it at once', () => {
    // The card keeps this very object and hands it to the profile page on click, so the photo
    // written on reply reaches the page without another look-up.
    const person: Data = { name: 'Uno' };
    const made = card(person);
    h.pageBeneath(made);
    h.visibleImages();
    h.reply(`${SERVICE}/football-profile`, null, { available: true, photo: 'https://img.test/uno.png' });
    expect(person.photo).toBe('https://img.test/uno.png');
    made.click();
    expect(h.profilePage()?.querySelector('.sp-profile-photo img')?.getAttribute('data-sports-src')).toBe(
      'https://img.test/uno.png',
    );
  });

  it.each([
    ['Mario De ROSSI', 'Casa & Co', 'name=Mario%20De%20ROSSI&team=Casa%20%26%20Co'],
    ['Zoë N’Diaye', 'Valbruna/2?', 'name=Zo%C3%AB%20N%E2%80%99Diaye&team=Valbruna%2F2%3F'],
  ])('asks for %j of %j with both values encoded', (name, team, query) => {
    // The slash and question mark in the team must be encoded too; the whole address is compared,
    // so a change in parameter order would also fail.
    h.pageBeneath(h.people.personCard({ name }, event('football'), team, ''));
    h.visibleImages();
    expect(h.asked.map((entry) => entry.address)).toEqual([`${SERVICE}/football-profile?${query}`]);
  });
});
