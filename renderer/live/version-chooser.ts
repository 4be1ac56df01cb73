// The channel version chooser: a channel with one version plays at once; one with several opens the dialog
// with the channel's logo, a line kept for the programme on air and one quality button per version, best
// quality first. The versions offered stay the page's choice list until the next chooser replaces them.
import type { CatalogItem } from '../catalog/item-types';
import { type StepClock, stepsInTasks } from '../frame/work-steps';
import type { PlayerService } from '../playback/player-service';
import { channelVersionChoiceSteps } from './player-channels';
import { catalogQualityLabel, liveQualityRank, titleText } from './quality';

export interface VersionChooserDeps {
  grouping(): boolean;
  player(): Pick<PlayerService, 'play'>;
  openDialog(title: string, markup: string, layout: string, iconRole: string): void;
  closeDialog(): void;
  esc(value: unknown): string;
  t(text: string): string;
  /** A contract component's settings; empty when the contract has none. */
  component(name: string): Record<string, unknown>;
  /** The page's clock and next task, which grouping a long source list runs in. */
  tasks: StepClock;
}

const LAYOUT = 'catalog-versions-dialog';
const ICON_ROLE = 'versions';
const DEFAULT_TITLE = 'Scegli la versione';
const DEFAULT_SLOTS = ['logo', 'epg', 'qualities'];

/** The group a card of a grid or a Home row carries with it, when it carries a usable one. */
function carriedGroup(item: CatalogItem): { title: string; choices: CatalogItem[] } | null {
  const group = item._catalogLiveGroup as { title?: unknown; variants?: unknown } | undefined;
  const variants = group?.variants;
  if (!Array.isArray(variants) || variants.length === 0) return null;
  return { title: titleText(group?.title) || titleText(item.title), choices: variants as CatalogItem[] };
}

export function createVersionChooser(deps: VersionChooserDeps) {
  const { esc, t } = deps;
  let offered: CatalogItem[] = [];
  /** Which card's versions were asked for last. */
  let asked = 0;

  function slot(name: unknown, item: CatalogItem, title: string, choices: CatalogItem[]): string {
    if (name === 'logo') {
      const artwork = titleText(item.img) || titleText(deps.component('mediaArtwork').asset);
      return `<div class="channel-choice-logo"><img alt="${esc(title)}" src="${esc(artwork)}"></div>`;
    }
    if (name === 'fallbackName') return '';
    if (name === 'epg') return '<p class="channel-choice-epg" data-i18n-skip></p>';
    const buttons = choices
      .map(
        (choice, index) =>
          `<button type="button" class="focusable channel-choice-quality" data-action="chooseChannelVersion"` +
          ` data-index="${index}">${esc(catalogQualityLabel(liveQualityRank(choice), t))}</button>`,
      )
      .join('');
    return `<div class="channel-choice-qualities">${buttons}</div>`;
  }

  /**
   * The versions of the card's channel: those it carries, else those of its group in the source list, grouped in
   * tasks so that a list of any size leaves the page answering; a later card asked for drops this one.
   */
  function showCatalogChannelVersions(item: CatalogItem, source: readonly CatalogItem[] = []): void {
    const mine = ++asked;
    const carried = carriedGroup(item);
    if (carried) {
      offer(item, carried);
      return;
    }
    const steps = channelVersionChoiceSteps(item, source.length > 0 ? source : [item], { grouping: deps.grouping() });
    stepsInTasks(
      steps,
      deps.tasks,
      () => mine === asked,
      (found) => offer(item, found),
    );
  }

  function offer(item: CatalogItem, { title, choices }: { title: string; choices: CatalogItem[] }): void {
    if (choices.length <= 1) {
      deps.player().play({ kind: 'channel', channel: item });
      return;
    }
    offered = choices;
    const settings = deps.component('channelChoice');
    const slots = Array.isArray(settings.slots) ? settings.slots : DEFAULT_SLOTS;
    const body = slots.map((name) => slot(name, item, title, choices)).join('');
    deps.openDialog(titleText(settings.title) || DEFAULT_TITLE, body, LAYOUT, ICON_ROLE);
  }

  /** The entry at the button's index plays; a button without one only closes the dialog. */
  function chooseVersion(button: HTMLElement): void {
    const index = button.getAttribute('data-index');
    const version = index !== null && /^\d+$/.test(index) ? offered[Number(index)] : undefined;
    deps.closeDialog();
    if (version) deps.player().play({ kind: 'channel', channel: version });
  }

  return { showCatalogChannelVersions, chooseVersion };
}
