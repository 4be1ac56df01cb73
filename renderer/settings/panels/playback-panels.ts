// The playback section: the up-next switch with its lead times, and the place of the subtitle style editor,
// which its own module draws after the card is in the page.
import { wsChoices, wsSubheading, wsSwitch } from './builders';
import type { PanelContent } from './card';
import { type PanelContext, part, text } from './panel-context';

function playerPanel({ fields, components, snapshot }: PanelContext): string {
  const upNext = part(components.playerUpNext);
  const settings = part(upNext, 'settings');
  const policy = part(upNext, 'policy');
  const off = Number(policy.disabledMinutes ?? 0);
  const onMinutes = Number(policy.defaultMinutes ?? 3);
  const on = snapshot.autoplay > off;
  const toggle = wsSwitch(
    'wsAutoplay',
    text(settings, 'label', 'Riproduzione automatica'),
    on,
    { 'data-value': on ? off : onMinutes },
    text(settings, 'icon', 'playlist-play'),
  );
  if (!on) return toggle;
  return (
    toggle +
    wsSubheading(text(settings, 'heading', 'Anticipo'), text(settings, 'headingIcon', 'schedule')) +
    wsChoices('autoplay', fields.choices.autoplay ?? [], snapshot.autoplay, { command: 'wsAutoplay' })
  );
}

export function playbackPanels(context: PanelContext): PanelContent[] {
  return [
    { key: 'player', title: 'Player', icon: 'series', options: playerPanel(context) },
    { key: 'subtitles', title: 'Sottotitoli', icon: 'subtitles', options: context.subtitleEditor() },
  ];
}
