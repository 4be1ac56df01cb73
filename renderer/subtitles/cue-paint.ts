// The lines to show at a moment of a film, from a cue list sorted by start. It runs at every time update, so
// it searches instead of scanning: the running maximum of the end times is non-decreasing, which makes the
// expired part of a long film skippable by bisection while a long cue still keeps its shorter neighbours in.
import type { SubtitleCue } from './subtitle-cues';

export interface PaintIndex {
  /** For each cue, the largest end among it and every cue before it. */
  maxEnd: number[];
  /** The cue count the index was built for; -1 forces a rebuild. */
  builtFor: number;
}

export function emptyPaintIndex(): PaintIndex {
  return { maxEnd: [], builtFor: -1 };
}

function rebuild(index: PaintIndex, cues: readonly SubtitleCue[]): void {
  index.maxEnd = [];
  let highest = Number.NEGATIVE_INFINITY;
  for (const cue of cues) {
    highest = Math.max(highest, cue.end);
    index.maxEnd.push(highest);
  }
  index.builtFor = cues.length;
}

/** `<br>` in any case and spelling breaks the line; every other tag goes. */
function plainText(text: string): string {
  return text.replace(/<\s*br\s*\/?\s*>/gi, '\n').replace(/<[^>]*>/g, '');
}

/** The text shown at `time` seconds: every cue under way, in list order, one per line. */
export function textAt(cues: readonly SubtitleCue[], index: PaintIndex, time: number): string {
  if (index.builtFor !== cues.length) rebuild(index, cues);
  let low = 0;
  let high = cues.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (index.maxEnd[middle] > time) high = middle;
    else low = middle + 1;
  }
  const texts: string[] = [];
  for (let at = low; at < cues.length && cues[at].start <= time; at += 1) {
    if (cues[at].end > time) texts.push(cues[at].text);
  }
  return plainText(texts.join('\n'));
}
