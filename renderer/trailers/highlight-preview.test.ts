// @vitest-environment happy-dom
// The highlight card preview against stand-in cards and a stand-in live card preview that runs the resolver
// and the attach step at once: when it previews at all, what it answers, and the order it plays renditions in.
import { beforeEach, describe, expect, it } from 'vitest';
import type { PreviewOptions, PreviewResolve } from '../preview/live-preview';
import { clipPolicy } from './clip-policy';
import { highlightTrailerStreams } from './clip-streams';
import { createSportsHighlightPreview } from './highlight-preview';
import type { TrailerMseFail } from './mse-player';
import type { TrailerStreamSet } from './trailer-types';

const MP4 = 'video/mp4; codecs="avc1.640028"';
const AAC = 'audio/mp4; codecs="mp4a.40.2"';
/**
 * Accepts these two exact strings and nothing else. Both `order` and `mseSupports` use it, so a
 * split rendition whose types differ by one character would take another path than the one the
 * tests expect.
 */
const mse = (type: string) => type === MP4 || type === AAC;

let card: HTMLElement;
let reply: [string | null, TrailerStreamSet | null];
/**
 * One pair per answer given to the live preview: whether playing is allowed, and the first
 * rendition's address.
 */
let answered: [boolean, string | undefined][];
let options: PreviewOptions | undefined;
let played: string[];
/**
 * One failure callback per entry of `played`, at the same index, so `fails[0]()` makes the first
 * rendition that was started fail.
 */
let fails: (() => void)[];
let previewFailed: number[];
let stops: number;
let liveOn: boolean;
let components: Record<string, unknown>;

function preview(live = true) {
  const element = document.createElement('video');
  return createSportsHighlightPreview({
    policy: () => clipPolicy(components),
    livePreview: () =>
      live
        ? {
            focus: (_card, _key, resolve: PreviewResolve, given) => {
              options = given;
              resolve((ok, address) => {
                answered.push([ok, address]);
                // Attaching happens only after a positive answer; a refusal therefore leaves
                // `played` empty.
                if (ok) given?.attach?.(element, (code) => previewFailed.push(code));
              });
            },
            stop: () => {
              stops += 1;
            },
          }
        : undefined,
    livePreviewOn: () => liveOn,
    resolveTrailerStream: (_id, _title, done) => done(...reply),
    order: (set) => highlightTrailerStreams(set, element, mse),
    mseSupports: mse,
    playTrailerMse: (_element, stream, onFail: TrailerMseFail) => {
      played.push(`mse ${stream.playback_url}`);
      // The media-source player reports failures with arguments while the native one passes none.
      // Wrapping the call lets the tests trigger either kind in the same way.
      fails.push(() => onFail(403, 0));
      return () => undefined;
    },
    playNativeVideoOnly: (_element, stream, failed, sound) => {
      played.push(`${sound ? 'sound' : 'silent'} ${stream.playback_url}`);
      fails.push(failed);
      return () => undefined;
    },
  });
}

/**
 * The split rendition is listed first on purpose: an answer of `m720` can then come only from the
 * ordering step, not from the order of the set.
 */
const set: TrailerStreamSet = {
  streams: [
    { playback_url: 'v1080', audio_url: 'a', video_mime: MP4, audio_mime: AAC, resolution: '1080p' },
    { playback_url: 'm720', resolution: '720p' },
  ],
};

beforeEach(() => {
  document.body.innerHTML = '<div class="highlight-card" tabindex="0"><img alt=""></div>';
  card = document.querySelector('.highlight-card') as HTMLElement;
  reply = [null, set];
  answered = [];
  options = undefined;
  played = [];
  fails = [];
  previewFailed = [];
  stops = 0;
  liveOn = true;
  // Built anew for each test because one case below switches `enabled` off inside this object,
  // which would otherwise stay off for the tests after it.
  components = {
    sportsCard: { classification: { highlights: { preview: { enabled: true, muted: false }, artworkFit: 'cover' } } },
  };
});

describe('the highlight card preview', () => {
  it('hands the card to the live preview with sound and cover fit, answering the first file with both', () => {
    preview().focus(card, 'abcdefghijk', 'Gol');
    expect(options).toMatchObject({ muted: false, fit: 'cover' });
    expect(answered).toEqual([[true, 'm720']]);
  });

  it('plays the file with both with sound, then the split one through the media-source player, then gives up', () => {
    preview().focus(card, 'abcdefghijk', 'Gol');
    expect(played).toEqual(['sound m720']);
    // This failure takes the next rendition from the queue. `v1080` has an `audio_url` and a
    // supported `video_mime`, so it goes to the media-source player.
    fails[0]();
    expect(played).toEqual(['sound m720', 'mse v1080']);
    expect(previewFailed).toEqual([]);
    fails[1]();
    expect(previewFailed).toEqual([0]);
  });

  // Two ways to the same empty list: an error skips the ordering, and a rendition without a
  // `playback_url` does not survive it. The answer is then false with no address.
  it.each([
    ['the request fails', () => (reply = ['Operazione scaduta. Riprova.', null])],
    ['the set has nothing playable', () => (reply = [null, { streams: [{ resolution: '1080p' }] }])],
  ])('answers not allowed and makes no element when %s', (_case, arrange) => {
    arrange();
    preview().focus(card, 'abcdefghijk', 'Gol');
    expect(answered).toEqual([[false, undefined]]);
    expect(played).toEqual([]);
  });

  // Each case breaks one of the four conditions `focus` checks before it calls the live preview,
  // and `options` stays undefined only if that call never happens. The last case changes nothing
  // in its setup and relies on `live` being false.
  it.each([
    [
      'the contract turns highlight previews off',
      () =>
        ((
          components.sportsCard as never as { classification: { highlights: { preview: { enabled: boolean } } } }
        ).classification.highlights.preview.enabled = false),
      true,
    ],
    ['the Home option of live previews is off', () => (liveOn = false), true],
    ['the card has left the page', () => card.remove(), true],
    ['the page has no live card preview', () => undefined, false],
  ])('does nothing when %s', (_case, arrange, live) => {
    arrange();
    preview(live).focus(card, 'abcdefghijk', 'Gol');
    expect(options).toBeUndefined();
  });

  it('stops through the live card preview', () => {
    preview().stop();
    expect(stops).toBe(1);
  });
});
