// The text of the moment: overlapping cues in list order, line breaks from `<br>`, other tags gone, and the
// bisection agreeing with a plain scan over a long list.
import { describe, expect, it } from 'vitest';
import { emptyPaintIndex, textAt } from './cue-paint';
import type { SubtitleCue } from './subtitle-cues';

const cue = (start: number, end: number, text: string): SubtitleCue => ({ start, end, text });

describe('the text at a moment', () => {
  const cues = [cue(0, 10, 'Lungo'), cue(2, 3, 'Corto'), cue(4, 5, 'Dopo'), cue(12, 13, 'Fine')];

  it.each([
    [1, 'Lungo'],
    [2, 'Lungo\nCorto'],
    [3, 'Lungo'],
    [4.5, 'Lungo\nDopo'],
    [10, ''],
    [12.5, 'Fine'],
    [20, ''],
    [-1, ''],
  ])('at %s s shows %j', (time, text) => {
    expect(textAt(cues, emptyPaintIndex(), time)).toBe(text);
  });

  it.each([
    ['Uno<br>due', 'Uno\ndue'],
    ['Uno<BR/>due', 'Uno\ndue'],
    ['Uno< br / >due', 'Uno\ndue'],
    ['<i>Uno</i> <font color="#ff0">due</font>', 'Uno due'],
  ])('writes %j as %j', (text, shown) => {
    expect(textAt([cue(0, 1, text)], emptyPaintIndex(), 0.5)).toBe(shown);
  });

  it('rebuilds its index when cues arrive, and agrees with a scan of every cue', () => {
    const list: SubtitleCue[] = [];
    const index = emptyPaintIndex();
    // Starts in order, lengths from short to long so that running maxima and gaps both occur.
    for (let at = 0; at < 400; at += 1) list.push(cue(at * 0.7, at * 0.7 + ((at * 37) % 11) * 0.4, `c${at}`));
    for (let time = -1; time < 300; time += 0.33) {
      const scanned = list.filter((c) => c.start <= time && c.end > time).map((c) => c.text);
      expect(textAt(list, index, time)).toBe(scanned.join('\n'));
    }
    list.push(cue(400, 401, 'nuovo'));
    expect(textAt(list, index, 400.5)).toBe('nuovo');
  });
});
