// The result page of a finished event as a view the sports screen mounts: it draws into the element it is given
// (the screen's page area), a race classification for motorsport, a match result otherwise. Each mount is one
// opening; disposing it (another opening, closing the screen) drops every reply still on its way.
import { drawMatchPage } from './match-page';
import { drawRacePage, isRaceLeague } from './race-page';
import type { MountedResult, SportsResultsService } from './result-page-service';
import type { ResultEvent, ResultPageDeps } from './result-view';

export function createResultPage(deps: ResultPageDeps): SportsResultsService {
  function mountResult(event: ResultEvent, host: HTMLElement): MountedResult {
    let live = true;
    const page = deps.document.createElement('div');
    page.className = 'sp-page sp-result-page';
    const view = { page, current: () => live && page.isConnected };
    host.replaceChildren(page);
    host.setAttribute('data-sport', deps.sport(event));
    host.scrollTop = 0;
    page.append(deps.titleBar(event));
    const race = isRaceLeague(event.leagueId) || (deps.isDemo(event) && deps.sport(event) === 'motorsport');
    if (race) drawRacePage(deps, view, event);
    else drawMatchPage(deps, view, event);
    page.querySelector<HTMLElement>('button, .focusable')?.focus();
    return {
      page,
      dispose() {
        live = false;
      },
    };
  }
  return { mountResult };
}
