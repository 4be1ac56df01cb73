// A stand-in for the host's guide texts in the page's tests: a text as the host replies a download of it, cut
// into pieces of a few characters, and the reader of those pieces the guide cache is handed.
import type { GuideReply } from '../../contract/desktop-bridge';
import type { TextPiece } from './guide-text';
import { GUIDE_DOWNLOAD_FAILED } from './index-cache';

export function servedGuides(pieceCharacters = 7) {
  const texts = new Map<string, string[]>();
  return {
    reply(xml: string, etag = '', lastModified = ''): GuideReply {
      const path = `/guide-text/${texts.size + 1}`;
      const pieces: string[] = [];
      for (let at = 0; at < xml.length; at += pieceCharacters) pieces.push(xml.slice(at, at + pieceCharacters));
      texts.set(path, pieces);
      return { text: path, etag, lastModified };
    },
    async readPiece(path: string): Promise<TextPiece> {
      const [, text = '', piece = ''] = /^(.*)\/(\d+)$/.exec(path) ?? [];
      const all = texts.get(text) ?? [];
      const found = all[Number(piece)];
      if (found === undefined) throw new Error(GUIDE_DOWNLOAD_FAILED);
      return { text: found, last: Number(piece) === all.length - 1 };
    },
  };
}

/** The whole text of a guide handed to a parser. */
export async function joined(xml: string | AsyncIterable<string>): Promise<string> {
  if (typeof xml === 'string') return xml;
  let text = '';
  for await (const piece of xml) text += piece;
  return text;
}
