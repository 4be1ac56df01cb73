// The pieces of a profile page that stand on their own: the number badge, the birth line with its flag, the facts an
// athlete page shows and the stat tiles of a driver page, each a pure rule over the person's record and the
// contract's driver profile.

import { element } from '../results/result-view';
import { birthdayText, flagOf, nationalityText } from './person-text';

type Data = Record<string, unknown>;
const isData = (value: unknown): value is Data => typeof value === 'object' && value !== null && !Array.isArray(value);

export interface Fact {
  label: string;
  value: string;
}

export const MISSING_VALUE = '—';
const SVG = 'http://www.w3.org/2000/svg';

/** Blank, or the "not available" mark in any case. */
const blank = (value: string) => value.trim() === '' || value.trim().toUpperCase() === 'N/A';

export type AthleteKind = 'footballAthlete' | 'courtAthlete';

const FOOTBALL_FACTS = ['Altezza', 'Luogo di nascita'];
const COURT_HIDDEN = new Set(['Ruolo', 'Role', 'Flag', 'Maglia', 'Aggiornamento', 'Stagione']);

/** Football: height and birthplace, always, "—" when missing; court: each label once, at its first showable value. */
export function athleteProfileFacts(kind: AthleteKind, facts: readonly Fact[]): Fact[] {
  if (kind === 'footballAthlete') {
    return FOOTBALL_FACTS.map((label) => ({
      label,
      value: facts.find((fact) => fact.label === label && !blank(fact.value))?.value ?? MISSING_VALUE,
    }));
  }
  const seen = new Set<string>();
  return facts.filter((fact) => {
    const first = !seen.has(fact.label);
    seen.add(fact.label);
    return first && !COURT_HIDDEN.has(fact.label) && !blank(fact.value) && fact.value.trim() !== MISSING_VALUE;
  });
}

/** The contract's driver statistics presentation: which labels show, which are ordinals, and their icons. */
export interface StatsPresentation {
  visibleLabels: string[];
  ordinalLabels: string[];
  icons: Record<string, string>;
  defaultIcon: string;
}

export function statsPresentation(spec: Data): StatsPresentation {
  const stats = isData(spec.statsPresentation) ? spec.statsPresentation : {};
  const texts = (value: unknown) =>
    Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  const icons = isData(stats.icons) ? stats.icons : {};
  return {
    visibleLabels: texts(stats.visibleLabels),
    ordinalLabels: texts(stats.ordinalLabels),
    icons: Object.fromEntries(
      Object.entries(icons).flatMap(([label, icon]) =>
        typeof icon === 'string' ? [[label, icon.replace(/\.svg$/, '')]] : [],
      ),
    ),
    defaultIcon: typeof stats.defaultIcon === 'string' ? stats.defaultIcon.replace(/\.svg$/, '') : '',
  };
}

/** The facts a driver page shows, in their order. */
export function driverFacts(facts: readonly Fact[], presentation: StatsPresentation): Fact[] {
  return facts.filter((fact) => presentation.visibleLabels.includes(fact.label) && !blank(fact.value));
}

/** A driver stat's value: a whole number from 1 of an ordinal label takes "°". */
export function driverStatValue(fact: Fact, presentation: StatsPresentation): string {
  return presentation.ordinalLabels.includes(fact.label) && /^[1-9]\d*$/.test(fact.value)
    ? `${fact.value}°`
    : fact.value;
}

/** The season of a driver's figures: the first "Stagione" fact with a value, else the person's own season. */
export function driverSeason(facts: readonly Fact[], season: unknown): string {
  const fact = facts.find((entry) => entry.label === 'Stagione' && !blank(entry.value));
  if (fact) return fact.value;
  return typeof season === 'string' || (typeof season === 'number' && Number.isFinite(season)) ? String(season) : '';
}

export interface ProfilePartsDeps {
  readonly document: Document;
  readonly copyNode: (tag: string, key: string, values?: Record<string, unknown>, className?: string) => HTMLElement;
  readonly vector: (name: string) => SVGSVGElement;
  readonly footballProfileIcon: (name: string, className: string) => HTMLElement;
  readonly uiLocale: () => string;
}

export function createProfileParts(deps: ProfilePartsDeps) {
  const { document } = deps;
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className = '', content = '') =>
    element(document, tag, className, content);

  /** The steering wheel: a rim, the cross bar and the hub. */
  function steeringWheel(): SVGSVGElement {
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('aria-hidden', 'true');
    const shapes: [string, Record<string, string>][] = [
      ['circle', { cx: '12', cy: '12', r: '9', fill: 'none', stroke: 'currentColor', 'stroke-width': '2' }],
      ['path', { d: 'M3 12h6M15 12h6M12 15v6', fill: 'none', stroke: 'currentColor', 'stroke-width': '2' }],
      ['circle', { cx: '12', cy: '12', r: '3', fill: 'currentColor' }],
    ];
    for (const [tag, attributes] of shapes) {
      const shape = document.createElementNS(SVG, tag);
      for (const [name, value] of Object.entries(attributes)) shape.setAttribute(name, value);
      svg.append(shape);
    }
    return svg;
  }

  function numberBadge(number: string): HTMLElement {
    const badge = make('span', 'sp-number-badge');
    badge.append(steeringWheel(), deps.copyNode('span', 'Numero {number}', { number }));
    return badge;
  }

  /** The flag, the country and the date of birth with its icon; the country is its own element. */
  function birthLine(birth: { nationality: string; birthday: string }, spec: Data): HTMLElement {
    const line = make('p', 'sp-birth');
    const flag = flagOf(birth.nationality);
    if (flag) line.append(make('span', 'sp-nationality-flag', flag));
    const country = nationalityText(birth.nationality);
    if (country) line.append(make('span', 'sp-birth-country', country));
    if (birth.birthday) {
      const icon = deps.vector(typeof spec.birthdayIcon === 'string' ? spec.birthdayIcon : 'i-calendar');
      icon.classList.add('sp-birthday-icon');
      line.append(icon, make('span', 'sp-birth-day', birthdayText(birth.birthday, deps.uiLocale())));
    }
    return line;
  }

  /** A stat tile of a driver page: its icon, the value in bold and the label beneath. */
  function driverStat(fact: Fact, presentation: StatsPresentation): HTMLElement {
    const tile = make('div', 'sp-fact');
    tile.setAttribute('data-driver-stat', fact.label);
    const icon = presentation.icons[fact.label] ?? presentation.defaultIcon;
    if (icon) tile.append(deps.footballProfileIcon(icon, 'sp-fact-icon'));
    tile.append(make('strong', '', driverStatValue(fact, presentation)), deps.copyNode('small', fact.label));
    return tile;
  }

  return { numberBadge, birthLine, driverStat };
}

export type ProfileParts = ReturnType<typeof createProfileParts>;
