// The athlete and driver pages over the sports screen: person cards with their portrait look-ups, and the profile
// page with its narrator button, which follows the narrator's changes while it is open.
import type { Data } from '../cards/card-values';
import { createFactTile } from '../channels/fact-tile';
import { footballColor, footballVector } from '../football/football-contract';
import { createSportsPresentation, type PresentationPlan } from '../media/presentation';
import { createSportsVectors } from '../media/sports-vectors';
import { biography } from '../results/f1-results';
import type { CardProfiles } from './card-profiles';
import { type FootballProfileReply, footballProfileAddress, footballProfileReply } from './football-profile';
import type { SportsPeopleService } from './people-service';
import { createPersonCard, type PersonEvent } from './person-card';
import { createProfileHeader, type ProfileNarrator } from './profile-header';
import { createProfilePage, type ProfileKind, type ProfileScreen } from './profile-page';
import { createProfileParts } from './profile-parts';

/** The football colour of a team when the page has no football record. */
export const NO_FOOTBALL_COLOUR = '#626970';

/** The page narrator, with its change announcements. */
export interface PeopleNarrator extends ProfileNarrator {
  /**
   * The returned function ends the listening; it becomes the service's `dispose`.
   */
  onDidChange(listener: () => void): () => void;
}

/**
 * The contract, the football record and the service address are functions, so each use reads their
 * present value. The narrator is a plain member, and its changes are subscribed to once, at
 * creation.
 */
export interface SportsPeopleDeps {
  readonly document: Document;
  readonly screen: ProfileScreen;
  readonly contract: () => Data;
  /** `OstrelFootballContract`, undefined while the page has none. */
  readonly football: () => Data | undefined;
  readonly picture: (address: string, label: string, className?: string) => HTMLElement;
  readonly scheduleImages: () => void;
  readonly copy: {
    uiCopy(key: string): string;
    uiFormat(key: string, values?: unknown): string;
    copyNode(tag: string, key: string, values?: Record<string, unknown>, className?: string): HTMLElement;
    copyAttribute(element: Element, attribute: string, key: string): void;
    uiLocale(): string;
  };
  /**
   * `done` gets an error, or null with the value; `lookUp` reads the value only when there is no
   * error.
   */
  readonly request: (address: string, done: (error: Error | null, value?: unknown) => void) => void;
  readonly serviceAddress: () => string;
  readonly sport: (event: PersonEvent) => string;
  readonly logo: (event: PersonEvent) => string;
  readonly background: (event: PersonEvent) => string;
  /** The info slots of a profile kind in the page pack's order, the pack's driver profile when it has one, and
   * the plan they come from. */
  readonly composition: (
    kind: ProfileKind,
    info: readonly string[],
  ) => { info: readonly string[]; spec?: Data; plan?: PresentationPlan };
  readonly narrator: PeopleNarrator | undefined;
  readonly profiles: CardProfiles;
  readonly refreshIconLabel: () => void;
  readonly resumeBackdrop: () => void;
}

/**
 * Arrays are refused too, so what passes can be read by member name.
 */
const isData = (value: unknown): value is Data => typeof value === 'object' && value !== null && !Array.isArray(value);

export function createSportsPeople(deps: SportsPeopleDeps): SportsPeopleService {
  const { document, copy } = deps;
  const football = () => deps.football() ?? {};
  // Reads the contract afresh on each call. A missing library, component list or component gives
  // an empty object, so callers can read members without checking, and each supplies its own
  // default.
  const component = (name: string): Data => {
    const components = (deps.contract().library as Data | undefined)?.components;
    const found = isData(components) ? components[name] : undefined;
    return isData(found) ? found : {};
  };
  const contractSpec = () => component('sportsDriverProfile');
  // The grey stands in both when the page has no football record and when the record gives an
  // empty colour. The record is tested first because `football()` would turn a missing one into an
  // empty object.
  const clubColour = (team: string) => (deps.football() ? footballColor(football(), team) : '') || NO_FOOTBALL_COLOUR;
  const vectors = createSportsVectors({ document, contract: deps.contract, football });
  const library = () => (deps.contract().library as Data | undefined) ?? {};
  // `dpScale` is worked out once, here, so the contract has to be readable when the service is
  // created. A missing scale becomes NaN and a zero stays 0; both are falsy and give 1.5.
  const presentation = createSportsPresentation({
    document,
    dpScale: Number((library().tvViewport as Data | undefined)?.nativeAndroidDpScale) || 1.5,
    driverLayout: () => contractSpec().layout,
    // If any step of the path is absent the result is NaN, not 0.
    driverListCompactBelow: () =>
      Number(
        ((component('sportsCard').classification as Data | undefined)?.driverList as Data | undefined)?.compactBelow,
      ),
    mediaCardLayout: () => (library().mediaCardLayout as Data | undefined) ?? {},
    // A profile draws no race classification.
    classificationCss: () => undefined,
  });
  const parts = createProfileParts({
    document,
    copyNode: copy.copyNode,
    vector: vectors.vector,
    footballProfileIcon: vectors.footballProfileIcon,
    uiLocale: copy.uiLocale,
  });

  /** The football profile through the shared request: a failure or an unknown player answers null. */
  function lookUp(name: string, team: string, done: (reply: FootballProfileReply | null) => void): void {
    const service = deps.serviceAddress();
    // Without a service address or a name no request is made, and `done` runs before `lookUp`
    // returns, so callers can't count on the answer coming later.
    if (!service || !name) {
      done(null);
      return;
    }
    deps.request(footballProfileAddress(service, name, team), (error, value) =>
      done(error ? null : footballProfileReply(value)),
    );
  }

  // Built before the subscription at the end, which reads `page.narratorChanged` straight away.
  // The person cards below open this same page, so cards and direct calls to `openPerson` share
  // one profile page.
  const page = createProfilePage({
    document,
    screen: deps.screen,
    sport: deps.sport,
    background: deps.background,
    composition: (kind, info) => {
      const composed = deps.composition(kind, info);
      // The pack's profile counts only for drivers. An athlete gets the contract's driver profile
      // even if the composition brings a `spec`, and so does a driver whose pack has none.
      const spec = kind === 'driver' && composed.spec ? composed.spec : contractSpec();
      return {
        info: composed.info,
        spec,
        // The page gets styling as a function to run on its view. For a driver it applies the same
        // `spec` returned above, with the plan the info order came from, so both belong to one
        // pack revision; for other kinds it does nothing.
        style: (view: HTMLElement) => {
          if (kind === 'driver') presentation.driverPresentation(view, spec, composed.plan);
        },
      };
    },
    contractSpec,
    picture: deps.picture,
    uiCopy: copy.uiCopy,
    uiFormat: copy.uiFormat,
    copyNode: copy.copyNode,
    clubColour,
    shirt: (colour) => footballVector(document, football(), 'shirt', colour),
    parts,
    header: createProfileHeader({
      document,
      narrator: () => deps.narrator,
      vector: vectors.vector,
      uiCopy: copy.uiCopy,
      copyAttribute: copy.copyAttribute,
      // `??` replaces only a missing label: an empty one in the contract stays empty.
      readLabel: () => String(component('iconLabelReveal').readLabel ?? 'Leggi'),
      refreshIconLabel: deps.refreshIconLabel,
    }),
    narrator: () => deps.narrator,
    factTile: createFactTile({
      document,
      profileIcon: (name) => vectors.footballProfileIcon(name, 'sp-fact-icon'),
    }),
    footballProfileIcon: vectors.footballProfileIcon,
    biography: (value, rules) => biography(value, rules),
    lookUp,
    resumeBackdrop: deps.resumeBackdrop,
  });

  // Cards use the same `lookUp` as the page, so a failed request reaches both as null. `profiles`
  // comes from the caller, which can therefore start the loads and count those in flight.
  const personCard = createPersonCard({
    document,
    picture: deps.picture,
    logo: deps.logo,
    sport: deps.sport,
    clubColour,
    uiCopy: copy.uiCopy,
    numberBadge: parts.numberBadge,
    profiles: deps.profiles,
    lookUp,
    scheduleImages: deps.scheduleImages,
    open: (person, event, team, teamLogo, source) => page.openPerson(person, event, team, teamLogo, source),
  });

  // Without a narrator this is an empty function, so `dispose` can be called either way. Disposing
  // ends only this subscription; a look-up already requested still answers.
  const stopFollowing = deps.narrator?.onDidChange(page.narratorChanged) ?? (() => undefined);
  return {
    personCard,
    openPerson: page.openPerson,
    dispose: stopFollowing,
  };
}
