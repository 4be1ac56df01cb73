// The line protocol between the host and the `ostrel-vlc` worker, as both sides share it. The worker is another
// program, so every field of a status line is checked before the host believes it, and anything malformed
// counts as a broken worker.
import { isRecord } from '../common/guards';
import { type AudioInfo, isEngineState, type PlayerStatus, type Track } from './player-status';

/** Command lines this long or longer (in UTF-8 bytes, without the line feed) are never written nor read. */
export const MAX_LINE_BYTES = 65_535;
/** The worker's exit codes that mean LibVLC 3 or its plugins are missing (127: the program itself). */
export const EXIT_LIBVLC_MISSING = 3;
export const EXIT_NOT_FOUND = 127;

const MAX_LIST = 128;
const MAX_LABEL = 256;

export interface StatusLine {
  status: PlayerStatus;
  /** Set on the answer to a control request. */
  request?: number;
  accepted?: boolean;
}

const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isTrackId = (v: unknown): v is number => Number.isSafeInteger(v);
const isTrack = (v: unknown): v is Track =>
  isRecord(v) && isTrackId(v.id) && typeof v.label === 'string' && v.label.length <= MAX_LABEL;
const isTrackList = (v: unknown): v is Track[] => Array.isArray(v) && v.length <= MAX_LIST && v.every(isTrack);
const isAudioInfo = (v: unknown): v is AudioInfo | null =>
  v === null ||
  (isRecord(v) &&
    isTrackId(v.id) &&
    typeof v.codec === 'string' &&
    v.codec.length <= 4 &&
    isCount(v.channels) &&
    isCount(v.sampleRate));

const OPTIONAL_FIELDS: [keyof PlayerStatus, (v: unknown) => boolean][] = [
  ['rate', (v) => typeof v === 'number' && Number.isFinite(v) && v > 0],
  ['aspect', (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 3],
  ['videoWidth', (v) => isCount(v) && v <= 65_535],
  ['videoHeight', (v) => isCount(v) && v <= 65_535],
  ['audioTrack', isTrackId],
  ['audioTracks', isTrackList],
  ['audioInfo', isAudioInfo],
  ['textTrack', isTrackId],
  ['textTracks', isTrackList],
  ['pictureShown', (v) => typeof v === 'boolean'],
];

/** The status of one line, or null when the line is not a well-formed status. A muted player keeps four fields. */
export function readStatusLine(line: string, muted: boolean): StatusLine | null {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { state, timeMs, durationMs, seekable, request, accepted } = value;
  if (!isEngineState(state) || !isCount(timeMs) || !isCount(durationMs)) return null;
  if (typeof seekable !== 'boolean') return null;
  const status: PlayerStatus = { state, timeMs, durationMs, seekable };
  if (!muted) {
    for (const [field, valid] of OPTIONAL_FIELDS) {
      if (value[field] === undefined) continue;
      if (!valid(value[field])) return null;
      Reflect.set(status, field, value[field]);
    }
  }
  if (request === undefined) return { status };
  if (!Number.isSafeInteger(request) || (request as number) < 1 || typeof accepted !== 'boolean') return null;
  return { status, request: request as number, accepted };
}
