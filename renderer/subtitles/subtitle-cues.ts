// Timed subtitle lines and the turning of one block payload into one: ASS and SSA dialogue lines lose their
// fields and override blocks; every other text codec is used as it is, save that its line ends become plain
// line feeds (mkvmerge keeps an SRT file's CR LF inside each line).
import { readUtf8 } from './ebml';

export interface SubtitleCue {
  /** seconds */
  start: number;
  end: number;
  text: string;
}

export type CueFormatter = (payload: Uint8Array, startMs: number, lengthMs: number) => SubtitleCue | null;

/** The text of an ASS dialogue line: its ninth field on, commas included, without override blocks. */
function dialogueText(line: string): string {
  let at = -1;
  for (let commas = 0; commas < 8; commas += 1) {
    const next = line.indexOf(',', at + 1);
    if (next < 0) break;
    at = next;
  }
  return line
    .slice(at + 1)
    .replace(/\{[^}]*\}/g, '')
    .replace(/\\[Nn]/g, '\n')
    .replace(/\\h/g, ' ')
    .trim();
}

export function makeCueFormatter(codec: string): CueFormatter {
  const dialogue = codec.includes('ASS') || codec.includes('SSA');
  return (payload, startMs, lengthMs) => {
    let text = readUtf8(payload, 0, payload.length).replace(/\r\n?/g, '\n').trim();
    if (dialogue && text) text = dialogueText(text);
    if (!text) return null;
    return { start: startMs / 1000, end: (startMs + lengthMs) / 1000, text };
  };
}

/** Inserts after the last cue that does not start later, so arrival order stands among equal starts. */
export function insertCue(cues: SubtitleCue[], cue: SubtitleCue): void {
  let low = 0;
  let high = cues.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (cues[middle].start <= cue.start) low = middle + 1;
    else high = middle;
  }
  cues.splice(low, 0, cue);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export function fmtSrtTime(seconds: number): string {
  const time = seconds > 0 ? seconds : 0;
  const whole = Math.floor(time);
  const millis = Math.floor((time - whole) * 1000);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(whole % 60)},${String(millis).padStart(3, '0')}`;
}

export function cuesToSrt(cues: SubtitleCue[]): string {
  const lines: string[] = [];
  cues.forEach((cue, index) => {
    lines.push(String(index + 1), `${fmtSrtTime(cue.start)} --> ${fmtSrtTime(cue.end)}`, cue.text, '');
  });
  return lines.join('\n');
}
