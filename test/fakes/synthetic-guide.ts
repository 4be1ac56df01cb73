// A generated XMLTV guide shaped like a provider's: channels with display names, then each channel's programmes
// back to back from a few hours ago to some days ahead, in several zones, with descriptions of varied length,
// entities, character data and, if asked, a few programmes that end before they start.

export interface SyntheticGuideOptions {
  channels: number;
  days: number;
  /** Epoch seconds the guide is made around. */
  now: number;
  /** Programme lengths in minutes, taken in turn. */
  minutes?: number[];
  /** Stop the guide before it grows past this many characters. */
  maxCharacters?: number;
  /** Every this many programmes, one ends before it starts. */
  reversedEvery?: number;
}

const ZONES: [string, number][] = [
  ['+0000', 0],
  ['+0100', 3600],
  ['-0230', -9000],
  ['Z', 0],
  ['+0545', 20_700],
];

const WORDS = ['notizie', 'film', 'sport', 'documentario', 'musica', 'serie', 'cucina', 'viaggi', 'meteo', 'quiz'];

export const channelId = (index: number) => `ch${String(index).padStart(4, '0')}.it`;

function stamp(seconds: number, [zone, offset]: [string, number]): string {
  const local = new Date((seconds + offset) * 1000).toISOString().replace(/[-:T]/g, '').slice(0, 14);
  return `${local} ${zone}`;
}

export function syntheticGuide({
  channels,
  days,
  now,
  minutes = [30, 60, 90, 45, 120],
  maxCharacters = Number.POSITIVE_INFINITY,
  reversedEvery = 0,
}: SyntheticGuideOptions): string {
  // Starts 4 hours and 30 minutes before the minute of `now`, so no stop falls within a minute of the two-hour cut.
  const first = Math.floor(now / 60) * 60 - 4 * 3600 + 1800;
  const last = now + days * 86_400 + 4 * 3600;
  const head = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE tv SYSTEM "xmltv.dtd">',
    '<tv generator-info-name="synthetic">',
  ];
  for (let c = 0; c < channels; c += 1) {
    head.push(
      `  <channel id="${channelId(c)}"><display-name>Canale ${c} &amp; Co</display-name>` +
        `<display-name>C${c}</display-name></channel>`,
    );
  }
  const parts = [head.join('\n'), '\n'];
  let length = parts[0].length + 1;
  const tail = '</tv>\n';
  let count = 0;
  for (let c = 0; c < channels; c += 1) {
    const zone = ZONES[c % ZONES.length];
    for (let start = first, k = 0; start < last; k += 1) {
      const stop = start + minutes[(c + k) % minutes.length] * 60;
      count += 1;
      const reversed = reversedEvery > 0 && count % reversedEvery === 0;
      const words = Array.from({ length: 4 + ((c * 7 + k) % 20) }, (_, w) => WORDS[(c + k + w) % WORDS.length]);
      const element =
        `<programme start="${stamp(reversed ? stop : start, zone)}" stop="${stamp(reversed ? start : stop, zone)}" ` +
        `channel="${channelId(c)}">\n    <title lang="it">Programma ${k} di Canale ${c}</title>\n` +
        `    <desc lang="it">${k % 3 === 0 ? `<![CDATA[${words.join(' ')} <b>&</b>]]>` : `${words.join(' ')} &amp; altro`}</desc>\n` +
        '  </programme>\n';
      if (length + element.length + tail.length > maxCharacters) {
        parts.push(tail);
        return parts.join('');
      }
      parts.push(element);
      length += element.length;
      start = stop;
    }
  }
  parts.push(tail);
  return parts.join('');
}
