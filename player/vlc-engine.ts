// One LibVLC media player and what both native players do with it: load a source with its slaves (remote ones
// through the stream relay), apply the controls, and read the status snapshot. The Windows player wraps it
// with its checks and errors; the Linux worker with its line protocol.
import { UserError } from '../common/errors';
import type { LibVlc, VlcPointer } from './libvlc';
import type { MediaSource } from './media-source';
import {
  type AudioInfo,
  engineState,
  idleStatus,
  type PlayerStatus,
  type Track,
  type TrackType,
} from './player-status';
import { createStreamRelay } from './stream-relay';

const MAX_LIST = 128;
const MAX_LABEL = 256;
const MAX_PICTURE_SIDE = 65_535;
const SLAVE_SUBTITLE = 0;
const SLAVE_AUDIO = 1;
// The separate audio gets the highest slave priority; a font carrier the lowest, below every real subtitle.
const AUDIO_PRIORITY = 4;
const CARRIER_PRIORITY = 0;

export interface EngineOptions {
  vlc: LibVlc;
  instance: VlcPointer;
  player: VlcPointer;
  muted: boolean;
  /** The subtitle track name of a template font carrier, left out of the lists while it is attached. */
  carrierTrackName?: string;
}

export interface LoadOptions {
  audioUrl?: string;
  carrierUri?: string;
}

export type VlcEngine = ReturnType<typeof createVlcEngine>;

export function createVlcEngine({ vlc, instance, player, muted, carrierTrackName }: EngineOptions) {
  let loaded = false;
  let aspect = 0;
  let picture = { width: 0, height: 0 };
  let carrierAttached = false;
  // LibVLC reports a source it cannot open or demux as ended, just like the end of a film; a fallback demuxer
  // may even accept a file of garbage and say playing for a moment, with no clock and no length. A media that
  // ends before it ever played with a position or a duration is reported as an error instead, so the failure
  // is not taken for a completed title.
  let reachedPlayback = false;
  // Between an accepted play and LibVLC's first state change the engine still says idle; it is opening.
  let started = false;
  // A video output may close again at the end of the media; the first picture stays drawn all the same.
  let pictureShown = false;
  // LibVLC reaches stream servers only through the relay; a redirect or playlist entry it refused fails the
  // media, whatever LibVLC itself makes of the refusal.
  let refusedAddress = false;
  const relay = createStreamRelay({
    onRefused: () => {
      refusedAddress = true;
    },
  });

  const relayed = (url: string, failure: () => UserError) =>
    relay.localAddress(url).catch(() => {
      throw failure();
    });

  /** Replaces the media with `source`; fails with the INVALID_MEDIA messages. */
  async function load(source: MediaSource, { audioUrl, carrierUri }: LoadOptions = {}): Promise<void> {
    const cannotOpen = () => new UserError('Impossibile aprire il contenuto.', 'INVALID_MEDIA');
    const cannotOpenAudio = () => new UserError('Impossibile aprire la traccia audio.', 'INVALID_MEDIA');
    const audioLocation = audioUrl ? await relayed(audioUrl, cannotOpenAudio) : undefined;
    const media =
      source.kind === 'url'
        ? vlc.mediaFromLocation(instance, await relayed(source.url, cannotOpen))
        : vlc.mediaFromPath(instance, source.path);
    if (!media) throw cannotOpen();
    try {
      const carrier = carrierUri ? vlc.addMediaSlave(media, SLAVE_SUBTITLE, CARRIER_PRIORITY, carrierUri) === 0 : false;
      if (audioLocation && vlc.addMediaSlave(media, SLAVE_AUDIO, AUDIO_PRIORITY, audioLocation) !== 0) {
        throw cannotOpenAudio();
      }
      if (loaded) await vlc.stop(player);
      await vlc.setMedia(player, media);
      carrierAttached = carrier;
      picture = { width: 0, height: 0 };
      reachedPlayback = false;
      refusedAddress = false;
      started = false;
      pictureShown = false;
      loaded = true;
    } finally {
      vlc.releaseMedia(media);
    }
  }

  function play(): boolean {
    if (!loaded || vlc.play(player) !== 0) return false;
    started = true;
    return true;
  }

  function pause(): void {
    if (loaded) vlc.setPause(player, true);
  }

  async function stop(): Promise<void> {
    if (loaded) await vlc.stop(player);
  }

  function seek(timeMs: number): void {
    if (loaded) vlc.setTime(player, timeMs);
  }

  const setRate = (rate: number) => loaded && vlc.setRate(player, rate) === 0;

  /** Fit (0), crop to the area (1), stretch to it (2) or one picture pixel per screen pixel (3). */
  function setAspect(mode: number, ratio: string | null): boolean {
    if (!loaded) return false;
    vlc.setAspectRatio(player, mode === 2 ? ratio : null);
    vlc.setCropGeometry(player, mode === 1 ? ratio : null);
    vlc.setScale(player, mode === 3 ? 1 : 0);
    aspect = mode;
    return true;
  }

  function selectTrack(type: TrackType, id: number): boolean {
    if (!loaded) return false;
    return (type === 'audio' ? vlc.setAudioTrack(player, id) : vlc.setTextTrack(player, id)) === 0;
  }

  const addSubtitle = (uri: string) => loaded && vlc.addPlayerSlave(player, SLAVE_SUBTITLE, uri, true) === 0;

  const readTracks = (list: Track[]) =>
    list.slice(0, MAX_LIST).map(({ id, label }) => ({ id, label: (label ?? '').slice(0, MAX_LABEL) }));

  function textTracks(): Track[] {
    const tracks = readTracks(vlc.textTracks(player, MAX_LIST));
    return carrierAttached ? tracks.filter((track) => track.label !== carrierTrackName) : tracks;
  }

  /** Whether the text track `id` can be chosen: the carrier's own track never can. */
  const isSelectableText = (id: number) => textTracks().some((track) => track.id === id);

  function audioInfo(selected: number): AudioInfo | null {
    if (selected < 0) return null;
    const media = vlc.getMedia(player);
    if (!media) return null;
    try {
      const stream = vlc
        .mediaTracks(media, MAX_LIST)
        .find((track) => track.type === 0 && track.id === selected && track.hasDetails);
      return stream
        ? { id: stream.id, codec: fourCc(stream.codec), channels: stream.channels, sampleRate: stream.sampleRate }
        : null;
    } finally {
      vlc.releaseMedia(media);
    }
  }

  function status(): PlayerStatus {
    if (!loaded) return idleStatus();
    let state = engineState(vlc.getState(player));
    const timeMs = Math.max(0, Math.round(vlc.getTime(player)));
    const durationMs = Math.max(0, Math.round(vlc.getLength(player)));
    if ((state === 'playing' || state === 'paused') && (timeMs > 0 || durationMs > 0)) reachedPlayback = true;
    if ((state === 'ended' && !reachedPlayback) || refusedAddress) state = 'error';
    if (state === 'idle' && started) state = 'opening';
    const snapshot: PlayerStatus = { state, timeMs, durationMs, seekable: vlc.isSeekable(player) };
    if (muted) return snapshot;
    const size = vlc.videoSize(player);
    if (size && isPictureSide(size.width) && isPictureSide(size.height)) picture = size;
    pictureShown ||= vlc.hasVideoOutput(player);
    const audioTrack = vlc.audioTrack(player);
    const text = textTracks();
    const engineText = vlc.textTrack(player);
    return {
      ...snapshot,
      rate: vlc.getRate(player),
      aspect,
      videoWidth: picture.width,
      videoHeight: picture.height,
      audioTrack,
      audioTracks: readTracks(vlc.audioTracks(player, MAX_LIST)),
      audioInfo: audioInfo(audioTrack),
      textTrack: carrierAttached && !text.some((track) => track.id === engineText) ? -1 : engineText,
      textTracks: text,
      pictureShown,
    };
  }

  async function release(): Promise<void> {
    if (loaded) await vlc.stop(player);
    loaded = false;
    try {
      await vlc.releasePlayer(player);
      await vlc.releaseInstance(instance);
    } finally {
      await relay.close();
    }
  }

  return {
    load,
    play,
    pause,
    stop,
    seek,
    setRate,
    setAspect,
    selectTrack,
    addSubtitle,
    isSelectableText,
    status,
    release,
    get loaded() {
      return loaded;
    },
  };
}

const isPictureSide = (n: number) => Number.isInteger(n) && n >= 1 && n <= MAX_PICTURE_SIDE;

/** A four-character code as LibVLC stores it (little-endian), kept only when it is 1 to 4 printable characters. */
export function fourCc(code: number): string {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(code >>> 0, 0);
  const text = bytes.toString('latin1').replaceAll('\0', '').trim();
  return /^[\x20-\x7e]{1,4}$/.test(text) ? text : '';
}
