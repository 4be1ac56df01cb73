// The title bar of a football or court profile: the subheading goes, the league picture gives way to a sport icon on
// court pages, and, with the page narrator, a button reads the profile aloud. The page owns a reading it started
// while nothing else was being read; only then does its button offer to stop it, and only then does Back stop it.

/** The page narrator as the profile pages use it. */
export interface ProfileNarrator {
  state(): { enabled: boolean; speaking: boolean };
  /** Reads the text; while anything is being read it stops that instead. */
  speak(text: string): unknown;
  stop(): void;
}

export const READ_PROFILE = 'Leggi profilo dell’atleta';
export const STOP_READING = 'Interrompi lettura';
export const STOP_SHORT = 'Interrompi';

const STAFF = /allenatore|assistente|analista|coach/i;
const SPORT_ICONS: Readonly<Record<string, string>> = {
  basketball: 'sports-basketball',
  tennis: 'sports-tennis',
  volleyball: 'sports-volleyball',
  hockey: 'sports-hockey',
};

/** The icon of a court profile's title bar: a badge for staff, else the sport's own. */
export function courtHeadingIcon(role: string, sport: string): string {
  return STAFF.test(role) ? 'badge' : (SPORT_ICONS[sport] ?? 'person');
}

export interface ProfileHeaderDeps {
  readonly document: Document;
  readonly narrator: () => ProfileNarrator | undefined;
  readonly vector: (name: string) => SVGSVGElement;
  readonly uiCopy: (key: string) => string;
  readonly copyAttribute: (element: Element, attribute: string, key: string) => void;
  /** `readLabel` of the contract's icon label reveal. */
  readonly readLabel: () => string;
  /** Re-measures the icon label shown over a button. */
  readonly refreshIconLabel: () => void;
}

/** The narration of one open profile: whether the page owns it, and its button redrawn from the narrator. */
export interface ProfileNarration {
  owns(): boolean;
  update(): void;
}

export function createProfileHeader(deps: ProfileHeaderDeps) {
  const { document } = deps;

  function narratorButton(back: HTMLElement, spoken: () => string): ProfileNarration | null {
    const narrator = deps.narrator();
    if (!narrator) return null;
    let owns = false;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'focusable sp-button sp-profile-narrator';
    button.append(deps.vector('campaign'));
    back.before(button);

    function update(): void {
      const state = narrator?.state() ?? { enabled: false, speaking: false };
      const reading = owns && state.speaking;
      const key = reading ? STOP_READING : READ_PROFILE;
      deps.copyAttribute(button, 'aria-label', key);
      button.setAttribute('data-icon-label', deps.uiCopy(key));
      const reveal = button.querySelector('.icon-reveal-copy');
      if (reveal) {
        reveal.textContent = reading ? deps.uiCopy(STOP_SHORT) : deps.uiCopy(deps.readLabel());
        if (button.classList.contains('icon-label-open')) deps.refreshIconLabel();
      }
      button.classList.toggle('sp-profile-narrator-hidden', !state.enabled);
    }

    button.addEventListener('click', () => {
      owns = !narrator.state().speaking;
      narrator.speak(spoken());
      update();
    });
    update();
    return { owns: () => owns, update };
  }

  /** Adapts the title bar of an athlete page; answers its narration, or null without the narrator. */
  function athleteProfileHeader(
    header: HTMLElement,
    back: HTMLElement,
    court: { role: string; sport: string } | null,
    spoken: () => string,
  ): ProfileNarration | null {
    header.querySelector(':scope > div > small')?.remove();
    const logo = header.querySelector(':scope > .sp-title-logo');
    if (court) {
      const icon = deps.vector(courtHeadingIcon(court.role, court.sport));
      icon.classList.add('sp-athlete-heading-icon');
      logo?.replaceWith(icon);
    } else if (logo && !logo.querySelector('img')) logo.remove();
    return narratorButton(back, spoken);
  }

  return { athleteProfileHeader };
}

export type ProfileHeader = ReturnType<typeof createProfileHeader>;
