// `apply`: turns the current template record into the look of the whole page. The sheet is built as one text in
// memory from every rule group, rewritten for the desktop and written into its style node once; only then do
// the icons, text sizes, enlarged text, settings choice labels, label reveals and panel surfaces follow it. A build that throws changes
// nothing on the page: the previous sheet stays and the error reaches the caller. The followers that measure
// the page (the text scaling, the label reveals, the panel surfaces) run at the start of the next frame, before
// it is drawn: the browser's style pass over the new sheet then runs in that frame rather than in the task that
// built the sheet, so neither task carries both; and changes that come before that frame are measured once.
// The last sheet built is kept with the key of its inputs, and the same inputs write it again without a build.
// At the page's start the sheet is built in one task and written in the next task or frame, so that neither
// task runs past 50 ms.

import { svgIcon } from '../frame/helpers';
import type { Palette } from './palette-table';
import { buildSheet, prepareSheetInputs, sheetKey } from './sheet/sheet-build';
import type { sheetContract } from './sheet/sheet-contract';
import type { SheetGroup, SheetInputs } from './sheet/sheet-groups';
import { SHEET_GROUPS } from './sheet/sheet-order';
import { pageSvgDefinitions } from './sheet/svg-definitions';
import { isEnlarged, type ProviderPresence, type TemplateRecord } from './template-record';
import type { PackStore, TextScaling } from './template-services';

export const TEMPLATE_STYLE_ID = 'ostrelTemplateStyle';
export const ENLARGEMENT_STYLE_ID = 'ostrelTextEnlargementStyle';

/** The option hints show only the expand-more icon. */
const OPTION_HINTS = ['liveOptionsHint', 'trailerOptionsHint'];
const OPTION_HINT_ICON = svgIcon('expand-more');

/** What the page shows after a new sheet, when those modules are on the page. */
export interface SheetFollowers {
  readonly iconLabels?: { refresh(): void };
  readonly popupSurface?: { refresh(): void };
  /** The settings choice labels, given their own sizes back while text is or has just been enlarged. */
  readonly choiceFit?: { reset(): void };
}

export interface ApplicationDeps {
  readonly document: Document;
  /** The page's contract (design tokens and library) as it stands, token packs included. */
  readonly contract: () => unknown;
  /** The page's football contract as it stands, token packs included; undefined while the page has none. */
  readonly football: () => unknown;
  /** Whether controls may move between states, the user's motion choice applied to the contract's switch. */
  readonly stateMotion: () => boolean;
  readonly current: () => TemplateRecord;
  readonly palette: (id: string) => Palette | null;
  readonly provider: () => ProviderPresence;
  /** Font id to its family. */
  readonly families: ReadonlyMap<string, string>;
  /** The picture of an artwork background, empty while it has none. */
  readonly artwork: (background: string) => string;
  /** Writes the token packs' values for a palette into the contract. */
  readonly tokens: { apply(palette: string): unknown } | undefined;
  readonly packs: Pick<PackStore, 'applyIcons'>;
  readonly text: TextScaling;
  readonly followers: () => SheetFollowers;
  /** The rule groups in sheet order. */
  readonly groups?: readonly SheetGroup[];
  /** Runs a callback at the start of the next frame, before it is drawn (requestAnimationFrame in the page). */
  readonly nextFrame: (run: () => void) => void;
  /** Runs a callback once, at the start of the next frame or in the next task, whichever comes first. */
  readonly frameOrTask: (run: (inFrame: boolean) => void) => void;
}

function styleNode(document: Document, id: string): HTMLElement {
  let node = document.getElementById(id);
  if (!node) {
    node = document.createElement('style');
    node.id = id;
    document.head.append(node);
  }
  return node;
}

export function createTemplateApplication(deps: ApplicationDeps) {
  const { document } = deps;
  const groups = deps.groups ?? SHEET_GROUPS;
  const svg = pageSvgDefinitions(document);

  /** The trailer quality icon of the built-in set is drawn from the contract, not from the sprite's own path. */
  function trailerQualityIcon(record: TemplateRecord, contract: ReturnType<typeof sheetContract>): void {
    if (record.iconSet !== 'Original') return;
    const path = document.getElementById(contract.trailerQuality.icon)?.querySelector('path');
    path?.setAttribute('d', contract.trailerQuality.iconPath);
  }

  function markBody(record: TemplateRecord): void {
    document.body.setAttribute('data-template', record.palette);
    for (const id of OPTION_HINTS) {
      const hint = document.getElementById(id);
      if (hint && hint.innerHTML !== OPTION_HINT_ICON) hint.innerHTML = OPTION_HINT_ICON;
    }
  }

  function showEnlargedText(enlarged: boolean): void {
    if (enlarged) document.body.setAttribute('data-text-enlarged', 'true');
    else document.body.removeAttribute('data-text-enlarged');
    const node = styleNode(document, ENLARGEMENT_STYLE_ID);
    const rules = enlarged ? deps.text.enlargedRules() : '';
    if (node.textContent !== rules) node.textContent = rules;
  }

  /** The last sheet built, with the key of its inputs: the start and the motion choice apply the same inputs twice. */
  let built: { key: string; sheet: string } | null = null;
  function sheetFor(given: SheetInputs): string {
    const key = sheetKey(given);
    if (built?.key !== key) built = { key, sheet: buildSheet(given, groups) };
    return built.sheet;
  }

  /** The current record with its sheet inputs, once the token packs have rewritten the contract for its palette. */
  function currentInputs(): { record: TemplateRecord; given: SheetInputs } {
    const record = deps.current();
    deps.tokens?.apply(record.palette);
    const given = prepareSheetInputs(record, {
      palette: deps.palette,
      provider: deps.provider(),
      families: deps.families,
      artwork: deps.artwork,
      source: deps.contract(),
      football: deps.football(),
      stateMotion: deps.stateMotion(),
      svg,
    });
    return { record, given };
  }

  let writes = 0;
  /** Writes the sheet of the current record, then everything that follows it short of measuring the page. */
  function write(): void {
    const { record, given } = currentInputs();
    const sheet = sheetFor(given);

    trailerQualityIcon(record, given.contract);
    markBody(record);
    styleNode(document, TEMPLATE_STYLE_ID).textContent = sheet;
    writes += 1;
    deps.packs.applyIcons(record.palette, record.iconSet);
    const enlarged = isEnlarged(record);
    deps.text.clearCachedSizes(enlarged);
    deps.text.restoreEnlargedText();
    const followers = deps.followers();
    if (enlarged || document.body.hasAttribute('data-text-enlarged')) followers.choiceFit?.reset();
    showEnlargedText(enlarged);
  }

  function apply(): void {
    write();
    measureInNextFrame();
  }

  /**
   * The application at the page's start: the sheet is built now and written at the start of the next frame or
   * in the next task, whichever comes first, unless an application wrote it meanwhile. So no task carries both
   * the build and the browser's reading of the sheet, and the frame that follows draws the template, measured.
   */
  function applyAtStart(): void {
    sheetFor(currentInputs().given);
    const before = writes;
    deps.frameOrTask((inFrame) => {
      if (writes !== before) return;
      write();
      if (inFrame) measure();
      else measureInNextFrame();
    });
  }

  function measure(): void {
    deps.text.scaleText();
    const followers = deps.followers();
    followers.iconLabels?.refresh();
    followers.popupSurface?.refresh();
  }

  let measuring = false;
  function measureInNextFrame(): void {
    if (measuring) return;
    measuring = true;
    deps.nextFrame(() => {
      measuring = false;
      measure();
    });
  }

  return { apply, applyAtStart };
}
