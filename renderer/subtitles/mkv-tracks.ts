// One TrackEntry of a Matroska file as the subtitle reader lists it. An absent FlagDefault lists as set, its
// Matroska default (mkvmerge leaves it out of default tracks); the other absent flags list as not set, and an
// absent language as the empty text rather than "eng".
import { ID, readAscii, readUint, readUtf8, walk } from './ebml';

export interface MkvTrack {
  number: number;
  /** 1 video, 2 audio, 17 subtitle */
  type: number;
  codec: string;
  lang: string;
  langIetf: string;
  name: string;
  isDefault: boolean;
  forced: boolean;
  hearingImpaired: boolean;
  /** For ASS and SSA tracks: the script header with its style table. */
  priv: string;
}

export const SUBTITLE_TRACK_TYPE = 17;

export function parseTrackEntry(bytes: Uint8Array, from: number, to: number): MkvTrack {
  const track: MkvTrack = {
    number: 0,
    type: 0,
    codec: '',
    lang: '',
    langIetf: '',
    name: '',
    isDefault: true,
    forced: false,
    hearingImpaired: false,
    priv: '',
  };
  walk(bytes, from, to, (id, start, end) => {
    if (id === ID.trackNumber) track.number = readUint(bytes, start, end);
    else if (id === ID.trackType) track.type = readUint(bytes, start, end);
    else if (id === ID.codecId) track.codec = readAscii(bytes, start, end);
    else if (id === ID.language) track.lang = readAscii(bytes, start, end);
    else if (id === ID.languageBcp47) track.langIetf = readAscii(bytes, start, end);
    else if (id === ID.name) track.name = readUtf8(bytes, start, end);
    else if (id === ID.flagDefault) track.isDefault = readUint(bytes, start, end) !== 0;
    else if (id === ID.flagForced) track.forced = readUint(bytes, start, end) !== 0;
    else if (id === ID.flagHearingImpaired) track.hearingImpaired = readUint(bytes, start, end) !== 0;
    else if (id === ID.codecPrivate) track.priv = readUtf8(bytes, start, end);
  });
  track.lang = bestLangTag(track.lang, track.langIetf);
  return track;
}

/**
 * Streaming muxes tag a track twice ("spa" and "es-419"); only the BCP 47 form keeps regional variants apart,
 * so it wins when it carries a subtag.
 */
function bestLangTag(lang: string, langIetf: string): string {
  if (langIetf.indexOf('-') > 0) return langIetf;
  return lang || langIetf;
}

export function isSubtitleTrack(track: MkvTrack): boolean {
  return track.type === SUBTITLE_TRACK_TYPE;
}

/** Bitmap subtitles (VobSub, PGS) are listed but cannot be painted as text. */
export function isTextSubtitleTrack(track: MkvTrack): boolean {
  return isSubtitleTrack(track) && track.codec.startsWith('S_TEXT/');
}
