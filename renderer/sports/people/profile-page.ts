// The profile page of one person, opened over the event or result page on the sports screen: a football athlete,
// a driver or a court athlete. It draws at once from the person's record and, for football, again from the sports
// service's profile when that answers; Back puts the page beneath back as it was, scroll and focus included.
import type { Data } from '../cards/card-values';
import { element } from '../results/result-view';
import { type FootballProfileReply, type ProfileFact, profileFacts } from './football-profile';
import { nameParts, type PersonEvent, text } from './person-card';
import { personColour } from './person-text';
import type { ProfileHeader, ProfileNarration, ProfileNarrator } from './profile-header';
import { athleteProfileFacts, driverFacts, driverSeason, type ProfileParts, statsPresentation } from './profile-parts';

/**
 * The kind settles the page's classes, its list of info slots, which facts become tiles, and
 * whether the header gets a narrator; only footballAthlete also asks the sports service for a
 * profile.
 */
export type ProfileKind = 'footballAthlete' | 'driver' | 'courtAthlete';

const PAGE_CLASSES: Readonly<Record<ProfileKind, string[]>> = {
  footballAthlete: ['sp-profile-page', 'sp-football-profile'],
  driver: ['sp-profile-page', 'sp-driver-profile'],
  courtAthlete: ['sp-profile-page'],
};
/**
 * These names are the keys under which draw stores its parts, so a renamed slot must change in
 * both places. A listed slot may stay unfilled: eventContext is built for football alone and is
 * skipped on the other pages.
 */
const ATHLETE_INFO = ['identity', 'team', 'birth', 'stats', 'biography', 'eventContext'];
const DRIVER_INFO = ['identity', 'team', 'birth', 'season', 'stats', 'biography', 'eventContext'];
/**
 * The contract's logo padding is multiplied by this before it becomes pixels: a padding of 4 gives
 * 6px.
 */
const LOGO_PADDING_SCALE = 1.5;

/**
 * Every sport other than football and motorsport, an unknown one included, gets the court athlete
 * page.
 */
export function profileKind(sport: string): ProfileKind {
  return sport === 'football' ? 'footballAthlete' : sport === 'motorsport' ? 'driver' : 'courtAthlete';
}

/** What the profile page asks of the sports screen it opens on. */
export interface ProfileScreen {
  screen(): HTMLElement;
  eventView(): HTMLElement | null;
  personView(): HTMLElement | null;
  setPersonView(view: HTMLElement | null): void;
  /**
   * The button returned must sit inside a header element, because openPerson climbs from it with
   * closest('header') to place the narrator.
   */
  titleBar(event: PersonEvent, parent: HTMLElement, options: { back: () => void }): HTMLButtonElement;
}

export interface ProfilePageDeps {
  readonly document: Document;
  readonly screen: ProfileScreen;
  readonly sport: (event: PersonEvent) => string;
  /** The sport's background picture under the page scrim. */
  readonly background: (event: PersonEvent) => string;
  /** The info slots in the page pack's order, the driver profile the pack gives (else the contract's), and the
   * pack's own style for the page's view. */
  readonly composition: (
    kind: ProfileKind,
    info: readonly string[],
  ) => { info: readonly string[]; spec: Data; style(view: HTMLElement): void };
  /** The contract's own driver profile: its biography rules and country names hold on every page. */
  readonly contractSpec: () => Data;
  readonly picture: (address: string, label: string, className?: string) => HTMLElement;
  readonly uiCopy: (key: string) => string;
  readonly uiFormat: (key: string, values: Record<string, unknown>) => string;
  readonly copyNode: (tag: string, key: string, values?: Record<string, unknown>, className?: string) => HTMLElement;
  readonly clubColour: (team: string) => string;
  /** The football shirt drawing in a colour. */
  readonly shirt: (colour: string) => SVGSVGElement;
  readonly parts: ProfileParts;
  readonly header: ProfileHeader;
  /**
   * A function and not a value, so that Back asks for the narrator that exists at that moment,
   * which may be none.
   */
  readonly narrator: () => ProfileNarrator | undefined;
  /** The athlete facts shown as tiles of the event pages. */
  readonly factTile: (label: string, value: string) => HTMLElement;
  readonly footballProfileIcon: (name: string, className: string) => HTMLElement;
  readonly biography: (text: unknown, rules: Data) => string;
  /**
   * A null reply means there is nothing better to show: openPerson then leaves the first drawing
   * in place.
   */
  readonly lookUp: (name: string, team: string, done: (reply: FootballProfileReply | null) => void) => void;
  /** Resumes the result page's backdrop video, which a goal row stopped before opening the page. */
  readonly resumeBackdrop: () => void;
}

interface OpenProfile {
  view: HTMLElement;
  /**
   * Stays null for a driver, whose page gets no narrated header.
   */
  narration: ProfileNarration | null;
}

export function createProfilePage(deps: ProfilePageDeps) {
  const { document, parts } = deps;
  // Holds the latest page opened; narratorChanged reaches its narration through here, and Back
  // clears it only if it still belongs to the page being closed.
  let open: OpenProfile | null = null;

  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className = '', content = '') =>
    element(document, tag, className, content);
  // The reply's facts replace the record's stats as a whole and are not merged with them; a reply
  // with an empty list falls back to person.stats.
  const factsOf = (reply: FootballProfileReply | null, person: Data): ProfileFact[] =>
    reply && reply.facts.length > 0 ? reply.facts : profileFacts(person.stats);

  // Runs once with a null reply and, for football, perhaps again with the service's answer. Each
  // run rebuilds the whole body, so nothing outside may keep a reference to an element within it.
  function draw(
    view: HTMLElement,
    body: HTMLElement,
    person: Data,
    event: PersonEvent,
    team: string,
    teamLogo: string,
    kind: ProfileKind,
    page: { info: readonly string[]; spec: Data },
    reply: FootballProfileReply | null,
  ): void {
    // A reply can arrive after Back or after another person was opened; the registered view is
    // then no longer this one, and the late drawing is dropped. The first drawing passes only
    // because openPerson registers the view beforehand.
    if (deps.screen.personView() !== view) return;
    body.replaceChildren();
    const football = kind === 'footballAthlete';
    const driver = kind === 'driver';
    const name = text(person.name);
    const number = text(person.number);
    const role = text(person.role);
    const colour = personColour(football, () => deps.clubColour(team), person.teamColor);
    // A driver's number shows as written, so "7A" would appear; the other kinds show theirs only
    // when it is all digits.
    const numberShown = number !== '' && (driver || /^\d+$/.test(number));
    const facts = factsOf(reply, person);
    // Gives an empty string when there is no reply or no fact of that exact label, which lets the
    // || chains below fall back to the record.
    const replied = (label: string) => reply?.facts.find((fact) => fact.label === label)?.value ?? '';

    const portrait = make('div', 'sp-portrait sp-panel');
    portrait.style.setProperty('--team-color', colour);
    const stripes = make('div', 'sp-stripes');
    const bare = text(person.teamColor);
    // The colour goes into a CSS string, so only six bare hex digits are let in: "C8102E" paints
    // the stripes, while "#C8102E" or an empty value leaves them without a background.
    if (/^[0-9a-f]{6}$/i.test(bare)) {
      stripes.style.background = `repeating-linear-gradient(150deg, transparent 0 80px, #${bare} 81px 180px)`;
    }
    // With || an empty photo in the reply also falls back to the person's own picture.
    portrait.append(stripes, deps.picture(reply?.photo || text(person.photo), name, 'sp-profile-photo'));
    if (numberShown) portrait.append(make('div', 'sp-profile-number', number));
    const info = make('div', 'sp-profile-info');
    body.append(portrait, info);

    // Parts are gathered here in any order; the loop at the end of draw places them in the order
    // of page.info.
    const slots = new Map<string, HTMLElement>();
    const identity = make('h1');
    identity.append(...nameParts(document, name));
    slots.set('identity', identity);

    const teamRow = make('div', 'sp-profile-team');
    // Only a court athlete without a logo address skips the picture; the other kinds still ask for
    // one with an empty address.
    if (!(kind === 'courtAthlete' && !teamLogo)) {
      const logo = deps.picture(teamLogo, team);
      // A driver's team logo stands on the contract's plate; a missing logo leaves no empty plate behind.
      if (driver && logo.querySelector('img')) {
        const treatment = page.spec.logoTreatment as Data | undefined;
        const padding = Number(treatment?.padding);
        if (typeof treatment?.background === 'string') logo.style.background = treatment.background;
        // An absent padding becomes NaN and is ignored, so the style sheet's own padding stays in
        // force.
        if (Number.isFinite(padding)) logo.style.padding = `${padding * LOGO_PADDING_SCALE}px`;
      }
      teamRow.append(logo);
    }
    teamRow.append(make('h3', '', team));
    // A football role is enough for a badge even without a number.
    if (numberShown || (football && role)) {
      const badge = parts.numberBadge(number);
      if (football) {
        // The football badge drops the wheel and label that numberBadge made and takes the shirt
        // with these words. Empty pieces are filtered out first, so a role without a number
        // carries no stray " · ".
        const words = [
          role ? deps.uiCopy(role) : '',
          /^\d+$/.test(number) ? deps.uiFormat('N° {number}', { number }) : '',
        ]
          .filter(Boolean)
          .join(' · ');
        badge.replaceChildren(deps.shirt(colour), make('span', '', words));
      }
      teamRow.append(badge);
    }
    slots.set('team', teamRow);

    // Each field falls back by itself: a reply that has the nationality but no birthday still
    // leaves the record's birthday on the line.
    const birth = {
      nationality: (football && replied('Nazionalità')) || text(person.nationality),
      birthday: (football && replied('Data di nascita')) || text(person.birthday),
    };
    if (birth.nationality || birth.birthday) {
      const line = parts.birthLine(birth, page.spec);
      const countries = deps.contractSpec().nationalityCountries as Data | undefined;
      const country = countries?.[birth.nationality];
      // Two capital letters are taken as a country code and looked up in the contract. The span
      // birthLine made is then swapped for a copy node of the same class; when birthLine made
      // none, nothing is replaced.
      if (driver && /^[A-Z]{2}$/.test(birth.nationality) && typeof country === 'string') {
        line
          .querySelector('.sp-birth-country')
          ?.replaceWith(deps.copyNode('span', country, undefined, 'sp-birth-country'));
      }
      slots.set('birth', line);
    }

    // The season is worked out only if the page's composition kept its slot.
    if (driver && page.info.includes('season')) {
      const season = driverSeason(facts, person.season);
      if (season) {
        const line = make('p', 'sp-profile-season');
        line.append(deps.copyNode('small', 'Stagione'), ` · ${season}`);
        slots.set('season', line);
      }
    }

    const stats = make('div', 'sp-profile-stats');
    if (driver) {
      stats.classList.add('sp-driver-stats');
      const presentation = statsPresentation(page.spec);
      // The same presentation filters the facts and dresses each tile, so the visible labels,
      // ordinals and icons come from one spec.
      for (const fact of driverFacts(facts, presentation)) {
        stats.append(parts.driverStat(fact, presentation));
      }
    } else {
      // In this branch the compiler knows that kind is not 'driver', through the constant above,
      // which is what lets it be passed as an AthleteKind.
      for (const fact of athleteProfileFacts(kind, facts)) {
        const tile = deps.factTile(fact.label, fact.value);
        tile.querySelector('small')?.replaceWith(deps.copyNode('small', fact.label));
        if (football) {
          // Football has just two facts, height and birthplace, so whatever is not "Altezza" takes
          // the place icon.
          const icon = fact.label === 'Altezza' ? 'ic_athlete_ruler' : 'ic_athlete_place';
          // This swaps whichever element comes first in the tile, so it relies on factTile putting
          // neither the label nor the value there.
          tile.firstElementChild?.replaceWith(deps.footballProfileIcon(icon, 'sp-fact-icon'));
        }
        stats.append(tile);
      }
    }
    slots.set('stats', stats);

    const paragraph = biographyText(person, team, role, football, reply);
    if (paragraph) {
      const bio = make('section', 'sp-bio sp-panel');
      bio.append(deps.copyNode('h3', 'Profilo'), make('p', '', paragraph));
      slots.set('biography', bio);
    }
    if (football)
      slots.set('eventContext', make('small', 'sp-profile-match', [text(event.home), text(event.away)].join(' – ')));

    info.replaceChildren();
    // A slot without a part is passed over. A slot named twice would show once, at its later
    // position, because appending an element again moves it.
    for (const slot of page.info) {
      const part = slots.get(slot);
      if (!part) continue;
      part.setAttribute('data-sports-section', slot);
      info.append(part);
    }
  }

  function biographyText(
    person: Data,
    team: string,
    role: string,
    football: boolean,
    reply: FootballProfileReply | null,
  ): string {
    const name = text(person.name);
    if (football) {
      // Only a strict true counts as a scorer; any other value gives the line-up sentence, in
      // which a missing role reads "non disponibile".
      const line =
        person.resultScorer === true
          ? deps.uiFormat('{name} è tra i marcatori della partita.', { name })
          : deps.uiFormat('{name} è indicato nella formazione di {team} per questo evento. Ruolo: {role}.', {
              name,
              team,
              role: role ? deps.uiCopy(role) : deps.uiCopy('non disponibile'),
            });
      const coach = text(person.coach);
      return [
        reply?.description ?? '',
        line,
        coach ? deps.uiFormat('Allenatore indicato per l’evento: {name}.', { name: coach }) : '',
      ]
        .filter(Boolean)
        .join(' ');
    }
    if (reply?.description) return reply.description;
    const profile = text(person.profile);
    // A profile that begins with http: or https: is an address and not prose, so it is passed over
    // in favour of the name, role and team.
    if (profile && !/^https?:/i.test(profile)) {
      const written = deps.biography(profile, deps.contractSpec());
      if (written) return written;
    }
    return [name, role, team].filter(Boolean).join(' · ');
  }

  function openPerson(
    person: Data,
    event: PersonEvent,
    team: string,
    teamLogo: string,
    source: HTMLElement | null,
  ): void {
    const screen = deps.screen.screen();
    // Scroll position and background are read before anything on the screen changes, since Back
    // restores exactly these values.
    const scroll = screen.scrollTop;
    const backdrop = screen.style.background;
    deps.screen.personView()?.remove();
    const beneath = deps.screen.eventView();
    if (beneath) beneath.hidden = true;

    const kind = profileKind(deps.sport(event));
    const view = make('div');
    view.classList.add(...PAGE_CLASSES[kind]);
    view.setAttribute('data-sports-page', kind);
    screen.append(view);
    screen.scrollTop = 0;
    deps.screen.setPersonView(view);
    const page = deps.composition(kind, kind === 'driver' ? DRIVER_INFO : ATHLETE_INFO);
    page.style(view);
    const role = text(person.role);
    // A footballer's title is fixed, whatever the role; the others show their role and take the
    // general word only when it is empty.
    const title = kind === 'footballAthlete' ? 'Calciatore' : role || (kind === 'driver' ? 'Pilota' : 'Atleta');

    const current: OpenProfile = { view, narration: null };
    // The view beneath must be shown again before scrollTop is set: while it is hidden the screen
    // may be too short, and the browser would clamp the position. Focus is given without scrolling
    // for the same reason, to leave the position to that line.
    function back(): void {
      if (current.narration?.owns()) deps.narrator()?.stop();
      screen.style.background = backdrop;
      view.remove();
      // The registration is cleared only while it still names this view, so closing an older page
      // cannot unregister a newer one.
      if (deps.screen.personView() === view) deps.screen.setPersonView(null);
      if (open === current) open = null;
      const under = deps.screen.eventView();
      if (under) under.hidden = false;
      if (source?.isConnected) source.focus({ preventScroll: true });
      screen.scrollTop = scroll;
      if (person.resultScorer === true) deps.resumeBackdrop();
    }
    // The title travels on a copy of the event, so the caller's event keeps its own fields.
    const backButton = deps.screen.titleBar({ ...event, uiTitle: title } as PersonEvent, view, { back });
    const body = make('div', 'sp-profile-body');
    if (kind !== 'driver') {
      view.classList.add('sp-athlete-profile');
      screen.style.background = deps.background(event);
      const header = backButton.closest('header') as HTMLElement;
      const court = kind === 'courtAthlete' ? { role, sport: deps.sport(event) } : null;
      // The spoken text is passed as a function because the body is not drawn yet; read on demand,
      // it also takes in what a later reply redrew.
      current.narration = deps.header.athleteProfileHeader(header, backButton, court, () => spokenText(view, person));
    }
    view.append(body);
    open = current;
    const redraw = (reply: FootballProfileReply | null) =>
      draw(view, body, person, event, team, teamLogo, kind, page, reply);
    redraw(null);
    backButton.focus({ preventScroll: true });
    if (kind === 'footballAthlete' && team) {
      // The redraw touches only the body, so the Back button in the title bar keeps the focus it
      // was just given.
      deps.lookUp(text(person.name), team, (reply) => {
        if (reply) redraw(reply);
      });
    }
  }

  /** The name, the biography and each stat tile as "label: value", joined by ". ". */
  function spokenText(view: HTMLElement, person: Data): string {
    const bio = view.querySelector('.sp-bio p')?.textContent ?? '';
    const tiles = [...view.querySelectorAll('.sp-profile-stats > *')].map((tile) => {
      const label = tile.querySelector('small')?.textContent ?? '';
      const value = tile.querySelector('strong')?.textContent ?? '';
      return `${label}: ${value}`;
    });
    return [text(person.name), bio, tiles.join('. ')].filter(Boolean).join('. ');
  }

  return {
    openPerson,
    /** Redraws the narrator button of the open profile. */
    narratorChanged(): void {
      // Does nothing once another view is registered, or on a driver page, where narration is
      // null.
      if (open && deps.screen.personView() === open.view) open.narration?.update();
    },
  };
}

export type ProfilePage = ReturnType<typeof createProfilePage>;
