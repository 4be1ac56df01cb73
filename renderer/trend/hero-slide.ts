// The motion of a hero carousel: the slide from one title to the next (the old backdrop pushed out by the new
// one, the text fading in after it) and the entrance of a title shown without a slide. Each takes the hero's
// element id, whose backdrop is that id plus "Backdrop", so every hero of the page moves alike.

const SLIDE_MS = 1_600;
const SETTLE_MS = 1_700;
const EASING = 'cubic-bezier(.4, 0, .2, 1)';
const STEP_CLASSES = ['hero-transitioning', 'hero-bg-sliding', 'hero-content-enter', 'hero-content-visible'];

export interface HeroSlideDeps {
  element(id: string): HTMLElement | null;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestAnimationFrame(run: () => void): unknown;
  /** False when the contract turns carousel animations off. */
  motion(): boolean;
}

export function createHeroSlides(deps: HeroSlideDeps) {
  const entrances = new Map<string, unknown>();

  function clearMotion(backdrop: HTMLElement): void {
    backdrop.style.transition = '';
    backdrop.style.transform = '';
    backdrop.style.opacity = '';
  }

  /** Lays the old backdrop over the hero as a snapshot and moves the backdrop one hero width aside. */
  function prepareTrendSlide(direction: number, heroId = 'homeHero'): void {
    const hero = deps.element(heroId);
    const backdrop = deps.element(`${heroId}Backdrop`);
    if (!hero || !backdrop) return;
    hero.querySelector('.hero-bg-snapshot')?.remove();
    const snapshot = backdrop.cloneNode(false) as HTMLElement;
    snapshot.removeAttribute('id');
    snapshot.className = 'hero-backdrop hero-bg-snapshot';
    snapshot.style.backgroundImage = backdrop.style.backgroundImage;
    backdrop.after(snapshot);
    const width = hero.offsetWidth;
    backdrop.style.transition = 'none';
    backdrop.style.opacity = '1';
    backdrop.style.transform = `translateX(${direction < 0 ? -width : width}px)`;
    hero.classList.remove('hero-content-out');
    hero.classList.add('hero-bg-sliding', 'hero-content-enter');
  }

  /** Moves both layers over 1.6 s; then the snapshot goes, the step classes go and `done` runs. */
  function runTrendSlide(direction: number, done: () => void, heroId = 'homeHero'): void {
    const hero = deps.element(heroId);
    const backdrop = deps.element(`${heroId}Backdrop`);
    if (!hero || !backdrop) return;
    const snapshot = hero.querySelector<HTMLElement>('.hero-bg-snapshot');
    const width = hero.offsetWidth;
    // The layout forced by the width read lets the jump above land before the transition starts.
    for (const layer of [backdrop, snapshot]) {
      if (layer) layer.style.transition = `transform ${SLIDE_MS}ms ${EASING}`;
    }
    backdrop.style.transform = 'translateX(0)';
    if (snapshot) snapshot.style.transform = `translateX(${direction < 0 ? width : -width}px)`;
    hero.classList.add('hero-content-visible');
    deps.setTimeout(() => {
      snapshot?.remove();
      clearMotion(backdrop);
      hero.classList.remove(...STEP_CLASSES);
      done();
    }, SETTLE_MS);
  }

  /** Fades the text of a title shown without a slide in, unless motion is off or a step runs. */
  function revealHeroComposition(heroId = 'homeHero'): void {
    const hero = deps.element(heroId);
    if (!hero || !deps.motion() || hero.classList.contains('hero-transitioning')) return;
    const pending = entrances.get(heroId);
    if (pending !== undefined) deps.clearTimeout(pending);
    hero.classList.remove('hero-content-visible');
    hero.classList.add('hero-content-enter');
    deps.requestAnimationFrame(() => hero.classList.add('hero-content-visible'));
    entrances.set(
      heroId,
      deps.setTimeout(() => {
        entrances.delete(heroId);
        hero.classList.remove('hero-content-enter', 'hero-content-visible');
      }, SETTLE_MS),
    );
  }

  return { prepareTrendSlide, runTrendSlide, revealHeroComposition };
}

export type HeroSlides = ReturnType<typeof createHeroSlides>;
