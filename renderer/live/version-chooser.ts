// The channel version chooser: a channel with one version plays at once; one with several opens the dialog
// listing its versions best quality first, each playing its own stream.
import type { CatalogItem } from '../catalog/item-types';
import { groupLiveChannels } from './grouping';

export interface VersionChooserDeps {
  grouping(): boolean;
  playStream(item: CatalogItem): void;
  openDialog(title: string, markup: string): void;
  closeDialog(): void;
  esc(value: unknown): string;
  t(text: string): string;
}

export function createVersionChooser(deps: VersionChooserDeps) {
  let offered: CatalogItem[] = [];

  /** The versions of the item's channel among the source items (the card's own group when it carries one). */
  function versionsOf(item: CatalogItem, source: readonly CatalogItem[]): CatalogItem[] {
    const carried = (item._catalogLiveGroup as { variants?: CatalogItem[] } | undefined)?.variants;
    if (Array.isArray(carried) && carried.length > 0) return carried;
    const sid = String(item.sid);
    const group = groupLiveChannels(source.length > 0 ? source : [item], { grouping: deps.grouping() }).find((entry) =>
      entry.variants.some((variant) => String(variant.sid) === sid),
    );
    return group ? group.variants : [item];
  }

  function showCatalogChannelVersions(item: CatalogItem, source: readonly CatalogItem[] = []): void {
    const versions = versionsOf(item, source);
    if (versions.length <= 1) {
      deps.playStream(versions[0] ?? item);
      return;
    }
    offered = versions;
    const buttons = versions
      .map(
        (version, index) =>
          `<button type="button" class="focusable live-version-choice" data-action="liveVersion" data-index="${index}" data-i18n-skip>${deps.esc(version.title)}</button>`,
      )
      .join('');
    deps.openDialog('Versioni del canale', `<div class="live-version-list">${buttons}</div>`);
  }

  function chooseVersion(button: HTMLElement): void {
    const version = offered[Number(button.getAttribute('data-index'))];
    deps.closeDialog();
    if (version) deps.playStream(version);
  }

  return { showCatalogChannelVersions, chooseVersion };
}
