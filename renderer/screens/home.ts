// Home. Entering it refreshes the message badge and puts the sports rows above the latest titles; every switch
// but Home to Home stops the hero preview, and once Home shows schedules the preview of the title its hero shows
// (a hero drawn behind the loading screen, or kept while another screen showed, has no other start); stale watch
// bars reload its rows. Its tools, hero and rows have their own steps.
import type { ScreenModule } from '../frame/screen-registry';
import type { ScreenDeps } from './deps';

export function createHomeScreen(deps: Pick<ScreenDeps, 'document' | 'scripts' | 'owners'>): ScreenModule {
  const { document, scripts, owners } = deps;
  let entered = false;

  /** The sports rows stand just above the latest titles row, in this order. */
  function placeSportsRows(): void {
    let anchor: Element | null = document.getElementById('homeLatestHeading');
    for (const row of [document.getElementById('sportsResults'), document.getElementById('sportsHome')]) {
      if (!row || !anchor) continue;
      if (row.nextElementSibling !== anchor) anchor.before(row);
      anchor = row;
    }
  }

  return {
    id: 'home',
    mode: 'home-mode',
    navName: () => 'home',
    hide: () => owners.trend().stopHomePreview(),
    enter(from) {
      scripts.messages()?.badge();
      placeSportsRows();
      entered = from !== 'home';
      if (entered) owners.trend().stopHomePreview();
    },
    redrawWatchBars() {
      owners.watchProgress().clearWatchBarsDirty();
      owners.home().loadHomeRows();
    },
    shown() {
      if (entered) owners.trend().resumeHeroPreview('home');
      entered = false;
    },
    arrows: { withCandidates: (press, nav) => !press.dialog && nav.moveHomeRows(press) },
  };
}
