// Puts the subtitle style on the page: its commands, its dialog and its settings card, and the globals the
// native player's start reads it through.
import type { FrameService } from '../frame/frame-service';
import { createSubtitlePreferences } from './subtitle-preferences';
import { createSubtitleStyle, SUBTITLE_STYLE_KEY } from './subtitle-style';

const TITLE = 'Sottotitoli';

export function installSubtitleStyle(frame: FrameService) {
  const { modules, env } = frame;
  const style = createSubtitleStyle({
    document: env.document,
    storage: () => env.storage,
    components: frame.helpers.components,
    t: (text) => modules.OstrelI18n?.t(text) ?? text,
    localeTag: () => modules.OstrelI18n?.localeTag() ?? 'it-IT',
  });

  frame.commands.register('subtitleStyle', () => {
    frame.openSettingsDialog(TITLE, style.html(false), 'subtitle-style-dialog');
    style.refresh();
  });
  frame.commands.register('subtitleStyleCycle', (element) => style.change(element.getAttribute('data-pref')));
  frame.commands.register('subtitleStyleReset', () => style.reset());

  // The settings card joins the settings grid at start-up.
  env.document.getElementById('settingsGrid')?.insertAdjacentHTML('beforeend', style.cardMarkup());

  modules.OstrelSubtitleStyle = style;
  modules.OstrelSubtitlePreferences = Object.freeze({ key: SUBTITLE_STYLE_KEY, create: createSubtitlePreferences });
  return style;
}
