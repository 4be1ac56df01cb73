// The channels panel of the event pages: the event's declared broadcasters, then one tile per live channel whose
// guide confirms the event, with a play button and a reminder bell. The panel fills itself when the match
// answers: at once while it is being made (a kept match), later only while it is still on the page.

import type { ChannelGroup, LiveChannelItem } from '../../live/grouping';
import { REMINDER_LEAD_MS } from '../../live/reminder-rules';
import { broadcaster, resolveBroadcasters } from '../cards/card-broadcasters';
import type { Data } from '../cards/card-values';
import type { ChannelEvent, SportsChannelsMatch } from './sports-channels-service';

/** What the panel asks of the sports bridge. */
export interface PanelBridge {
  /**
   * Left unknown because it is tested at run time: the panel calls it only after finding that it
   * is a function.
   */
  readonly channels: unknown;
  play(item: Record<string, unknown>): void;
  /**
   * The answer is the new state of the reminder. Only an exact true counts as saved.
   */
  reminder(item: Record<string, unknown>, event: ChannelEvent): unknown;
  hasReminder(item: Record<string, unknown>, event: ChannelEvent): boolean;
}

/**
 * Contract, country, bridge and clock are functions, so they are read when a panel is painted and
 * not frozen when the factory is called.
 */
export interface ChannelsPanelDeps {
  document: Document;
  bridge(): PanelBridge | undefined;
  /** The sports card contract (its broadcaster table and the `sportsPlatform` and `sportsBroadcast` components). */
  contract(): Data;
  /** The user's sports country, which picks the regional broadcaster entries. */
  country(): string;
  /** The usable address of a packaged sports picture, or the empty text. */
  media(address: string): string;
  /** The usable address of a provider picture, or the empty text. */
  artwork(address: unknown): string;
  copy: { uiCopy(key: string): string; uiFormat(key: string, values?: unknown): string };
  now(): number;
}

/**
 * These texts are also the keys handed to the copy functions; uiFormat fills in {title} with the
 * channel group's title.
 */
const TEXTS = {
  searching: 'Ricerca canali…',
  failed: 'EPG temporaneamente non disponibile',
  none: 'Nessuna corrispondenza negli EPG',
  watch: 'Guarda {title}',
  remind: 'Promemoria su {title}',
  unremind: 'Rimuovi promemoria su {title}',
} as const;

/** The contract's icon names as the page's sprite names them. */
const SPRITE: Record<string, string> = { play: 'i-play', reminder: 'i-bell', reminderSelected: 'i-bell-active' };
/**
 * The parts a tile knows how to build. Their insertion order is also the order used when the
 * contract names none of them.
 */
const TILE_PARTS = new Set(['logo', 'play', 'reminder']);

type Group = ChannelGroup<LiveChannelItem>;

export function createChannelsPanel(deps: ChannelsPanelDeps) {
  const { document } = deps;
  // A missing library or component reads as an empty object. Flags compared with true then count
  // as off, and callers need no checks of their own.
  const component = (name: string): Data => {
    const components = (deps.contract().library as Data | undefined)?.components as Data | undefined;
    return (components?.[name] as Data | undefined) ?? {};
  };

  function icon(name: unknown): SVGSVGElement {
    // SVG elements need their namespace; made with plain createElement they would be unknown HTML
    // elements and draw nothing.
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('aria-hidden', 'true');
    const use = document.createElementNS('http://www.w3.org/2000/svg', 'use');
    // A listed name goes through the table, so reminderSelected becomes #i-bell-active. An
    // unlisted one only gets the prefix, so live becomes #i-live.
    use.setAttribute('href', `#${SPRITE[String(name)] ?? `i-${String(name)}`}`);
    svg.append(use);
    return svg;
  }

  /** The strip of the event's declared broadcasters: those with a logo, or all of them when names may stand in. */
  function declaredPlatforms(event: ChannelEvent): HTMLElement | null {
    const platform = component('sportsPlatform');
    if (platform.showDeclaredLogos !== true) return null;
    const withText = platform.unmappedBroadcasterFallback === 'text';
    // Entries without a logo file are dropped unless the contract allows text in their place. If
    // nothing is left, no strip is made, so the panel gets no empty box.
    const shown = resolveBroadcasters(deps.contract(), event.broadcasters, deps.country()).filter(
      (entry) => entry.file !== '' || withText,
    );
    if (shown.length === 0) return null;
    const strip = document.createElement('div');
    strip.className = 'sp-broadcasters';
    for (const entry of shown) {
      const logo = document.createElement('span');
      logo.className = 'sp-broadcast-logo';
      logo.title = entry.name;
      // An entry may have a file and still get no usable address; the empty text then leads to the
      // name, just as a missing file does.
      const source = entry.file ? deps.media(`assets/sports/broadcasters/${entry.file}`) : '';
      if (source) {
        const image = document.createElement('img');
        image.alt = entry.name;
        // A picture that fails to load gives way to the broadcaster's name, inserted as a text
        // node. The badge beside it stays.
        image.addEventListener('error', () => image.replaceWith(entry.name), { once: true });
        image.src = source;
        logo.append(image);
      } else logo.textContent = entry.name;
      if (entry.badge) logo.append(Object.assign(document.createElement('small'), { textContent: entry.badge }));
      logo.style.background = entry.background;
      strip.append(logo);
    }
    return strip;
  }

  // Clears the panel and rebuilds it, broadcasters included, so it can replace whatever was
  // painted before. An empty status leaves out both the icon and the message.
  function paintStatus(panel: HTMLElement, event: ChannelEvent, status: string): void {
    panel.replaceChildren();
    const row = document.createElement('div');
    row.className = 'sp-channels-status';
    if (status) row.append(icon('live'));
    const content = document.createElement('div');
    content.className = 'sp-broadcast-content';
    const platforms = declaredPlatforms(event);
    if (platforms) content.append(platforms);
    if (status) content.append(Object.assign(document.createElement('p'), { textContent: deps.copy.uiCopy(status) }));
    row.append(content);
    panel.append(row);
  }

  /** The tile's picture: the broadcaster's logo file, else the channel's artwork, each version tried in turn. */
  function tileLogo(group: Group): HTMLElement {
    const entry = broadcaster(deps.contract(), group.title, deps.country());
    const logoFile = entry?.file ? deps.media(`assets/sports/broadcasters/${entry.file}`) : '';
    // Keeps the first occurrence of each usable address, logo first. With no logo and artworks /a,
    // /a, /b the list is /a, /b, so a picture that failed is not requested again for another
    // variant.
    const addresses = [logoFile, ...group.variants.map((variant) => deps.artwork(variant.img))].filter(
      (address, index, all) => address !== '' && all.indexOf(address) === index,
    );
    // With nothing to load, the title is shown directly and no picture frame is made.
    if (addresses.length === 0) return Object.assign(document.createElement('b'), { textContent: group.title });
    const frame = document.createElement('span');
    frame.className = 'sp-image';
    if (logoFile && entry?.background) frame.style.background = entry.background;
    const image = document.createElement('img');
    image.alt = group.title;
    let next = 0;
    // Moves one address on at each call. With two addresses, the first call loads the first, an
    // error loads the second, and another error replaces the whole frame with the channel's name.
    const tryNext = () => {
      if (next < addresses.length) image.src = addresses[next++];
      else {
        const name = Object.assign(document.createElement('span'), { textContent: group.title });
        name.className = 'sp-channel-name';
        frame.replaceWith(name);
      }
    };
    // Not limited to one use, because every failed address has to trigger the next. It is attached
    // before the first address is set, so no failure goes unheard.
    image.addEventListener('error', tryNext);
    frame.append(image);
    tryNext();
    return frame;
  }

  function button(label: string, iconName: unknown, run: () => void): HTMLButtonElement {
    const element = document.createElement('button');
    // A button without a type submits a surrounding form when clicked.
    element.type = 'button';
    element.className = 'sp-button focusable';
    element.setAttribute('aria-label', label);
    element.title = label;
    element.append(icon(iconName));
    element.addEventListener('click', run);
    return element;
  }

  function reminderBell(item: Record<string, unknown>, group: Group, event: ChannelEvent, bridge: PanelBridge) {
    const icons = (component('sportsBroadcast').icons as Data | undefined) ?? {};
    let saved = bridge.hasReminder(item, event);
    const startsIn = Date.parse(String(event.start)) - deps.now();
    // Written as a negated comparison so that a start that cannot be parsed counts as too soon:
    // NaN is not greater than the lead. A reminder already kept still gets its bell, so that the
    // user can remove it.
    if (!(startsIn > REMINDER_LEAD_MS) && !saved) return null;
    // The empty label and icon are placeholders that the first paint replaces before the bell is
    // returned. The handler may name paint ahead of its definition because it runs only on a
    // click.
    const bell = button('', '', () => {
      // The state comes from the bridge's answer and is not simply flipped, since the bridge can
      // refuse a reminder. The bell then shows what was really stored.
      saved = bridge.reminder(item, event) === true;
      paint();
    });
    const paint = () => {
      const label = deps.copy.uiFormat(saved ? TEXTS.unremind : TEXTS.remind, { title: group.title });
      bell.setAttribute('aria-label', label);
      bell.title = label;
      bell.setAttribute('aria-pressed', String(saved));
      bell.replaceChildren(
        icon(saved ? (icons.reminderSelected ?? 'reminderSelected') : (icons.reminder ?? 'reminder')),
      );
    };
    paint();
    return bell;
  }

  function channelTile(group: Group, event: ChannelEvent, bridge: PanelBridge): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'sp-channel';
    // The first variant stands for the whole group, both for playing and as the item a reminder is
    // kept for.
    const item = group.variants[0] as unknown as Record<string, unknown>;
    const broadcast = component('sportsBroadcast');
    const icons = (broadcast.icons as Data | undefined) ?? {};
    // The contract chooses the parts and their order, and unknown names are ignored. An order of
    // logo, title, play gives a logo and a play button but no bell; an order with no known part
    // falls back to the full set.
    const order = Array.isArray(broadcast.order) ? broadcast.order.filter((part) => TILE_PARTS.has(part)) : [];
    for (const part of order.length > 0 ? order : [...TILE_PARTS]) {
      if (part === 'logo') tile.append(tileLogo(group));
      else if (part === 'play') {
        const label = deps.copy.uiFormat(TEXTS.watch, { title: group.title });
        tile.append(button(label, icons.play ?? 'play', () => bridge.play(item)));
      } else {
        const bell = reminderBell(item, group, event, bridge);
        // No bell is made for an event too close to its start with no reminder kept, so the tile
        // simply ends up without that part.
        if (bell) tile.append(bell);
      }
    }
    return tile;
  }

  // Replaces the status row, so the broadcasters have to be built again above the tiles. The tiles
  // keep the order in which the match returned the groups.
  function paintChannels(panel: HTMLElement, event: ChannelEvent, groups: readonly Group[], bridge: PanelBridge) {
    panel.replaceChildren();
    const platforms = declaredPlatforms(event);
    if (platforms) panel.append(platforms);
    const row = document.createElement('div');
    row.className = 'sp-channel-row';
    for (const group of groups) row.append(channelTile(group, event, bridge));
    panel.append(row);
  }

  /** The panel, appended to `parent` when one is given (a page may place it itself), filled once the match
   * answers. */
  return function channelsPanel(event: ChannelEvent, parent?: Element): HTMLElement {
    const panel = document.createElement('section');
    panel.className = 'sp-channels';
    parent?.append(panel);
    const platform = component('sportsPlatform');
    // Painted before the match is asked, because an answer can come during the call below and must
    // be the last thing painted.
    paintStatus(panel, event, platform.showEpgSearchStatus === true ? TEXTS.searching : '');
    const bridge = deps.bridge();
    // Taken off the bridge and called as a plain function, so it does not receive the bridge as
    // its this value.
    const match = bridge?.channels;
    if (!bridge || typeof match !== 'function') return panel;
    // True only while the match call below is running. It tells an immediate answer, which may
    // reach a panel not yet on the page, from a late one.
    let making = true;
    (match as SportsChannelsMatch)(event, (error, groups) => {
      // A late answer is dropped once the panel has left the page. Without the first condition, an
      // immediate answer for a panel made without a parent would be dropped too.
      if (!making && !panel.isConnected) return;
      // The error is tested before the groups, so a failed guide is not reported as a search that
      // found no channel.
      if (error) paintStatus(panel, event, TEXTS.failed);
      else if (groups.length === 0) {
        paintStatus(panel, event, platform.showNoChannelMatchStatus === true ? TEXTS.none : '');
      } else paintChannels(panel, event, groups, bridge);
    });
    // Has to follow the call: cleared any earlier, an immediate answer would be taken for a late
    // one.
    making = false;
    return panel;
  };
}

export type ChannelsPanel = ReturnType<typeof createChannelsPanel>;
