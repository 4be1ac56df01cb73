// The trailer screen's page side: its controls, the hosted page in its frame and its option dialog, the
// commands of its buttons, and the key and Back service the input layer calls on the screen.
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import { createHostedTrailer, type HostedTrailer } from './hosted-page';
import { trailerContract } from './trailer-contract';
import { createTrailerControls, type TrailerUI } from './trailer-controls';
import { createTrailerOptions, type TrailerOptions } from './trailer-options';
import type { TrailerService } from './trailer-service';
import type { TrailerEntry, TrailerRun } from './trailer-types';

export interface TrailerScreenDeps {
  frame: Pick<
    FrameService,
    'env' | 'helpers' | 'commands' | 'activeScreen' | 'dialogOpen' | 'openSettingsDialog' | 'closeSettingsDialog'
  >;
  run: TrailerRun;
  entry(): TrailerEntry;
  /** The hosted page's origin, a host setting; empty until the host names one. */
  hostedOrigin(): string;
  releaseMedia(video: HTMLVideoElement): void;
  /** The content language, as `pt-BR` or `pt`. */
  contentLanguage(): string;
  subtitleSize(): number | null;
  sportsLogoAllowed(address: string): boolean;
  /** The translation module, missing on a page without it. */
  i18n(): PageWindow['OstrelI18n'];
}

export interface TrailerScreen {
  ui: TrailerUI;
  hosted: HostedTrailer;
  options: TrailerOptions;
  /** What the input layer calls on the trailer screen. */
  service: TrailerService;
}

export function createTrailerScreen(deps: TrailerScreenDeps): TrailerScreen {
  const { frame, run } = deps;
  const { document, timers } = frame.env;
  const screen = document.getElementById('trailer');
  if (!screen) throw new Error('The page has no trailer screen.');
  const translate = (text: string) => deps.i18n()?.t(text) ?? text;
  const components = () => frame.helpers.components();
  const iconHref = (role: string) => frame.helpers.playerIconHref(role);

  const ui = createTrailerControls({
    screen,
    timers,
    components,
    iconHref,
    translate,
    dialog: { open: () => frame.dialogOpen() !== null, drop: () => frame.closeSettingsDialog(true) },
    sportsLogoAllowed: deps.sportsLogoAllowed,
  });
  const hosted = createHostedTrailer({
    document,
    timers,
    run,
    controls: ui,
    entry: deps.entry,
    origin: deps.hostedOrigin,
    activeScreen: () => frame.activeScreen,
    releaseMedia: deps.releaseMedia,
    loadingText: () => translate(trailerContract(components()).videoLoading),
    translate,
    iconHref,
  });
  const options = createTrailerOptions({
    run,
    remote: ui.remote,
    send: hosted.trailerCommand,
    openDialog: (title, markup, layout, role) => frame.openSettingsDialog(title, markup, layout, role),
    closeDialog: () => frame.closeSettingsDialog(),
    translate,
    esc: frame.helpers.esc,
    contentLanguage: deps.contentLanguage,
    subtitleSize: deps.subtitleSize,
  });

  const seekSeconds = () => {
    const seconds = components().embeddedTrailer?.seekSeconds;
    return typeof seconds === 'number' ? seconds : 10;
  };
  const { commands } = frame;
  commands.register('trailerPause', () => ui.toggle());
  commands.register('trailerRewind', () => ui.skip(-seekSeconds()));
  commands.register('trailerForward', () => ui.skip(seekSeconds()));
  commands.register('trailerAspect', () => ui.aspect());
  commands.register('trailerOptions', (element) => options.openTrailerOptions(element.dataset.panel ?? ''));
  commands.register('trailerSelectOption', (element) =>
    options.selectTrailerOption(element.dataset.panel ?? '', Number(element.dataset.value)),
  );

  const service: TrailerService = {
    trailerKey: (event) => ui.key(event.keyCode),
    backFromTrailer: () => deps.entry().closeTrailer(),
  };
  return { ui, hosted, options, service };
}
