// What the film header tells about the playing media: the resolution chip, the audio description and the
// information chips, all read from one playback event (or from the receiver's `mediaInfo` while casting).
import { isRecord } from '../foundation/records';

export type Details = Record<string, unknown>;

const wholeAbove = (value: unknown, floor: number): value is number =>
  Number.isInteger(value) && (value as number) > floor;

/** The aspect modes by the value the player command `aspect` carries, in the order the surface cycles them. */
export const ASPECT_MODES = [
  { role: 'fit', label: 'Adatta' },
  { role: 'crop', label: 'Riempi' },
  { role: 'stretch', label: 'Allunga' },
  { role: 'original', label: 'Originale' },
] as const;

export type AspectMode = (typeof ASPECT_MODES)[number];

export function aspectMode(value: unknown): AspectMode | null {
  return Number.isInteger(value) ? (ASPECT_MODES[value as number] ?? null) : null;
}

/** The event itself, or what the receiver reports while casting (an empty record when it reports nothing). */
export function mediaDescription(event: Details, casting: boolean): Details {
  if (!casting) return event;
  return isRecord(event.mediaInfo) ? event.mediaInfo : {};
}

export interface Track {
  id: number;
  label: string;
}

/** Entries with a whole id of at least 0; the others cannot be chosen. */
export function selectableTracks(list: unknown): Track[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is Details => isRecord(entry) && wholeAbove(entry.id, -1))
    .map((entry) => ({ id: entry.id as number, label: typeof entry.label === 'string' ? entry.label : '' }));
}

/** The chip text: the named quality, else the picture height as 1080p, else the trailer's advertised one. */
export function resolutionText(description: Details, casting: boolean, advertised: string): string {
  if (typeof description.quality === 'string' && description.quality.trim() !== '') return description.quality;
  const height = description.videoHeight ?? description.height;
  if (wholeAbove(height, 0)) return `${height}p`;
  return casting ? '' : advertised;
}

/** Codec, channels and sample rate of the selected audio track (AAC · 2ch · 48 kHz), else its label. */
export function audioDescription(description: Details): string {
  const selected = description.audioTrack;
  const info = isRecord(description.audioInfo) && description.audioInfo.id === selected ? description.audioInfo : {};
  const parts: string[] = [];
  if (typeof info.codec === 'string' && info.codec.trim() !== '') parts.push(info.codec.trim().toUpperCase());
  if (wholeAbove(info.channels, 0)) parts.push(`${info.channels}ch`);
  if (wholeAbove(info.sampleRate, 0)) parts.push(`${info.sampleRate / 1000} kHz`);
  if (parts.length > 0) return parts.join(' · ');
  return selectableTracks(description.audioTracks).find((track) => track.id === selected)?.label ?? '';
}

export interface InfoChip {
  role: string;
  label: string;
}

/** The header's chips in their order: aspect mode, several audio tracks, subtitles on offer; none while casting. */
export function infoChips(description: Details, casting: boolean, hasSubtitles: boolean): InfoChip[] {
  if (casting) return [];
  const chips: InfoChip[] = [];
  const aspect = aspectMode(description.aspect);
  if (aspect) chips.push({ role: aspect.role, label: aspect.label });
  if (selectableTracks(description.audioTracks).length > 1) chips.push({ role: 'audio', label: 'Più tracce audio' });
  if (hasSubtitles) chips.push({ role: 'text', label: 'Sottotitoli disponibili' });
  return chips;
}
