// Puts the subtitle style on the page: its commands, its dialog and its settings card; and what the composition
// root publishes for the native player's start to read it through.
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import { createSubtitlePreferences } from './subtitle-preferences';
import { createSubtitleStyle, SUBTITLE_STYLE_KEY } from './subtitle-style';

const TITLE = 'Sottotitoli';

/** The stored style's key and its reader, published as `OstrelSubtitlePreferences`. */
export const subtitlePreferences = Object.freeze({ key: SUBTITLE_STYLE_KEY, create: createSubtitlePreferences });

export function installSubtitleStyle(frame: FrameService, i18n: () => PageWindow['OstrelI18n']) {
  const { env } = frame;
  const style = createSubtitleStyle({
    document: env.document,
    storage: () => env.storage,
    components: frame.helpers.components,
    t: (text) => i18n()?.t(text) ?? text,
    localeTag: () => i18n()?.localeTag() ?? 'it-IT',
  });

  frame.commands.register('subtitleStyle', () => {
    frame.openSettingsDialog(TITLE, style.html(false), 'subtitle-style-dialog');
    style.refresh();
  });
  frame.commands.register('subtitleStyleCycle', (element) => style.change(element.getAttribute('data-pref')));
  frame.commands.register('subtitleStyleReset', () => style.reset());

  // The settings card joins the settings grid at start-up.
  env.document.getElementById('settingsGrid')?.insertAdjacentHTML('beforeend', style.cardMarkup());
  return style;
}
