// The host's side of a checked play request: the media it names (a picked file, a redeemed trailer ticket or a
// network address), what cast receivers would be given of it, the template subtitle font, the card preview
// stopped first, and a live channel kept on the receiver that showed the previous channel.
import { UserError } from '../../common/errors';
import type { SubtitleFont } from '../../player/private-font-config';
import type { PlayRequest } from '../bridge/playback-validators';
import type { BridgeState } from '../bridge/state';
import type { PublicCastDevice } from '../net/cast/cast-types';
import type { CastMedia, StartRequest } from './playback-session';
import type { CaptionSource } from './trailer-captions';

/** A trailer rendition prepared for the native player, as the trailer media registry redeems its ticket. */
export interface NativeTrailerMedia {
  source: string;
  /** A separate audio address, or none. */
  audioSource?: string | null;
  /** The caption source, or none. */
  captions?: CaptionSource | null;
  /** The address offered for casting; none when only split video and audio exist. */
  castSource?: string | null;
  castResolution?: string;
}

export interface TrailerMediaRegistry {
  /** The media of a ticket, once: an unknown, used or expired ticket answers null. */
  claimNative(ticket: string): NativeTrailerMedia | null | Promise<NativeTrailerMedia | null>;
}

export interface SubtitleFontStore {
  /** The template font file of a style's font alias, or null (system families and failures alike). */
  prepare(alias: unknown, bytes?: Uint8Array): Promise<SubtitleFont | null>;
}

/** What a live play needs of casting: the receiver now showing the main session, and the hand-off to it. */
export interface LiveCast {
  liveReceiver(): PublicCastDevice | null;
  handOff(id: number, device: PublicCastDevice): Promise<unknown>;
}

export interface PlayRequestDeps {
  main: { start(request: StartRequest): Promise<{ started: boolean }> };
  preview: { stop(id: number): unknown };
  /** Shared with the stop channel, which drops a pending live hand-off of the session it stops. */
  state: BridgeState;
  subtitleFonts?: SubtitleFontStore;
  trailerMedia?: TrailerMediaRegistry;
  cast?: LiveCast;
}

interface ChosenMedia {
  source: string;
  audioSource: string | null;
  captions: CaptionSource | null;
  castSource: string | null;
  castResolution: string;
  local: boolean;
  trailer: boolean;
}

const trailerExpired = () => new UserError('Collegamento del trailer scaduto.', 'TRAILER_TICKET_EXPIRED');

export function createPlayRequests({ main, preview, state, subtitleFonts, trailerMedia, cast }: PlayRequestDeps) {
  async function chooseMedia({ source }: PlayRequest): Promise<ChosenMedia> {
    const plain = { audioSource: null, captions: null, castResolution: '', trailer: false };
    if (source.kind === 'local') return { ...plain, source: source.path, castSource: source.path, local: true };
    if (source.kind === 'url') return { ...plain, source: source.url, castSource: source.url, local: false };
    const media = trailerMedia ? await trailerMedia.claimNative(source.ticket) : null;
    if (!media) throw trailerExpired();
    return {
      source: media.source,
      audioSource: media.audioSource ?? null,
      captions: media.captions ?? null,
      castSource: media.castSource ?? null,
      castResolution: media.castResolution ?? '',
      local: false,
      trailer: true,
    };
  }

  async function prepareFont(request: PlayRequest): Promise<SubtitleFont | null> {
    if (!subtitleFonts) return null;
    // Without the template file the player asks for the family by name.
    return subtitleFonts.prepare(request.subtitleStyle?.font, request.subtitleFontBytes).catch(() => null);
  }

  /** Starts the main session for a checked request; answers the controller's `started`. */
  async function play(request: PlayRequest): Promise<{ started: boolean }> {
    const { id } = request;
    const liveReceiver =
      request.live && request.source.kind !== 'trailer'
        ? (cast?.liveReceiver() ?? state.liveHandoff?.device ?? null)
        : null;
    const media = await chooseMedia(request);
    const [subtitleFont] = await Promise.all([prepareFont(request), preview.stop(state.previewRequested)]);

    const handoff = liveReceiver ? { id, device: liveReceiver } : null;
    state.liveHandoff = handoff;
    try {
      const { started } = await main.start({
        id,
        source: media.source,
        audioSource: media.audioSource,
        captions: media.captions,
        rect: request.rect,
        subtitleStyle: request.subtitleStyle,
        subtitleFont,
        castMedia: castDescription(request, media),
        trailer: media.trailer,
        paused: media.trailer && request.paused,
        positionMs: request.positionMs,
      });
      if (handoff && started) cast?.handOff(id, handoff.device).catch(() => undefined);
      return { started };
    } finally {
      if (state.liveHandoff === handoff) state.liveHandoff = null;
    }
  }

  return play;
}

function castDescription(request: PlayRequest, media: ChosenMedia): CastMedia | null {
  if (!media.castSource) return null;
  const description: CastMedia = {
    source: media.castSource,
    local: media.local,
    live: request.live,
    title: request.title,
  };
  if (media.castResolution !== '') description.quality = media.castResolution;
  if (media.castSource !== media.source) description.alternate = true;
  return description;
}
