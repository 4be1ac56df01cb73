// The shapes of a parsed XMLTV guide, shared by its parser, its lookups and the store that keeps it.
import type { GuideChannel } from './xmltv-match';

/** One programme as the guide file gives it; title and description plain text of at most 4,096 characters. */
export interface GuideProgramme {
  channel: string;
  start_timestamp: number;
  stop_timestamp: number;
  title: string;
  description: string;
}

/** What the parser makes of one XMLTV document. */
export interface ParsedGuide {
  /** The largest stop time kept, in epoch seconds. */
  latestEnd: number;
  /** Channels that have at least one kept programme. */
  channelCount: number;
  /** Every channel of the file, with or without programmes, for matching. */
  channels: Map<string, GuideChannel>;
  /** Each channel's kept programmes in file order, not sorted. */
  programmes: ReadonlyMap<string, GuideProgramme[]>;
}

/** A parsed guide as the store keeps it. */
export interface GuideIndex extends ParsedGuide {
  /** The index key: SHA-256 hex of the guide's address. */
  key: string;
  /** Ms of the last download or confirmation. */
  time: number;
  /** A fresh random UUID for each parse. */
  revision: string;
  etag: string;
  lastModified: string;
}

/** A guide's state as the settings show it; empty when there is none. */
export type GuideInfo = { updated: number; channels: number; revision: string } | Record<string, never>;

/** The failure of every parse, whatever broke. */
export const INVALID_XMLTV = 'invalid_xmltv';

/** A parse that failed inside the text, with the line where reading stopped (counted from 1). */
export class InvalidGuideError extends Error {
  declare readonly line: number;
  constructor(line: number) {
    super(INVALID_XMLTV);
    // Not enumerable: the error still reads as every other `INVALID_XMLTV` failure where it is compared as one.
    Object.defineProperty(this, 'line', { value: line });
  }
}

/** Why a guide was refused: its address and the line where reading stopped. */
export interface GuideRefusal {
  url: string;
  line: number;
}

/** XMLTV text whole, or in pieces that join to it, read as they come. */
export type GuideText = string | AsyncIterable<string>;

/**
 * Turns XMLTV text into a guide; rejects with an Error whose message is `INVALID_XMLTV`, or with the failure of
 * reading a piece of the text.
 */
export type GuideParser = (xml: GuideText) => Promise<ParsedGuide>;
