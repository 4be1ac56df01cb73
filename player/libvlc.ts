// LibVLC 3 through koffi: the C functions both native players call, with the track lists and elementary
// stream records read into plain values (and released) here, so that the code above never walks C memory.
// Calls that wait for LibVLC's input thread (stop, set_media, release) run on koffi's worker threads: made on
// the event thread they can deadlock against a LibVLC thread that is itself waiting.
import koffi from 'koffi';
import type { Track } from './player-status';

/**
 * Opaque on purpose: code outside this module can hold a pointer and pass it back, but the type
 * gives it nothing to read.
 */
export type VlcPointer = unknown;

/** Elementary stream details of a media, as far as the status reads them. */
export interface MediaTrackInfo {
  id: number;
  /** 0 audio, 1 video, 2 text. */
  type: number;
  /**
   * Taken from `i_codec`, not from `i_original_fourcc`, which is declared in the struct but not
   * passed on.
   */
  codec: number;
  /**
   * Zero for video and text streams, and for an audio stream whose details pointer is null; the
   * same goes for `sampleRate`.
   */
  channels: number;
  sampleRate: number;
  /**
   * Tells a real zero in `channels` or `sampleRate` from one that stands for absent details.
   */
  hasDetails: boolean;
}

/**
 * Ownership follows the C library: what `newInstance`, `newPlayer`, the two `mediaFrom` methods
 * and `getMedia` return must be released by the caller with the matching method. Methods returning
 * a promise run off the event thread, so await them before a step that depends on their effect.
 */
export interface LibVlc {
  version(): string;
  newInstance(args: string[]): VlcPointer | null;
  releaseInstance(instance: VlcPointer): Promise<void>;
  newPlayer(instance: VlcPointer): VlcPointer | null;
  releasePlayer(player: VlcPointer): Promise<void>;
  /** Draws into an X11 window (Linux) or a window handle (Windows). */
  setWindow(player: VlcPointer, window: number | bigint): void;
  setKeyInput(player: VlcPointer, on: boolean): void;
  setMouseInput(player: VlcPointer, on: boolean): void;
  /**
   * Takes a URL, while `mediaFromPath` takes a plain file system path; LibVLC does the conversion
   * of the latter itself.
   */
  mediaFromLocation(instance: VlcPointer, url: string): VlcPointer | null;
  mediaFromPath(instance: VlcPointer, path: string): VlcPointer | null;
  releaseMedia(media: VlcPointer): void;
  /** 0 subtitle, 1 audio; answers 0 when accepted. */
  addMediaSlave(media: VlcPointer, type: 0 | 1, priority: number, uri: string): number;
  addPlayerSlave(player: VlcPointer, type: 0 | 1, uri: string, select: boolean): number;
  /**
   * The player takes its own reference to the media, so the caller still has to release the one it
   * holds.
   */
  setMedia(player: VlcPointer, media: VlcPointer): Promise<void>;
  /** A new reference to the player's media (to release), or null. */
  getMedia(player: VlcPointer): VlcPointer | null;
  /**
   * Zero means that playback was asked to start, not that it is running; `getState` shows the
   * progress. The result is -1 on failure.
   */
  play(player: VlcPointer): number;
  stop(player: VlcPointer): Promise<void>;
  setPause(player: VlcPointer, pause: boolean): void;
  /**
   * In milliseconds, and -1 when the player has no media; `getLength` follows the same convention.
   */
  getTime(player: VlcPointer): number;
  getLength(player: VlcPointer): number;
  setTime(player: VlcPointer, timeMs: number): void;
  isSeekable(player: VlcPointer): boolean;
  getState(player: VlcPointer): number;
  getRate(player: VlcPointer): number;
  setRate(player: VlcPointer, rate: number): number;
  /** Whether a video output is drawing: LibVLC opens one when the first picture is ready and shows it at once. */
  hasVideoOutput(player: VlcPointer): boolean;
  /** The picture size of video track 0, or null while unknown. */
  videoSize(player: VlcPointer): { width: number; height: number } | null;
  /**
   * A null ratio gives back the video's own proportions, and a null crop geometry removes the
   * crop.
   */
  setAspectRatio(player: VlcPointer, ratio: string | null): void;
  setCropGeometry(player: VlcPointer, geometry: string | null): void;
  /**
   * A scale of 0 fits the picture to the window; other values are multiples of the picture's size.
   */
  setScale(player: VlcPointer, scale: number): void;
  /** At most `limit` entries of the engine's list, names as given (possibly empty). */
  audioTracks(player: VlcPointer, limit: number): Track[];
  audioTrack(player: VlcPointer): number;
  setAudioTrack(player: VlcPointer, id: number): number;
  textTracks(player: VlcPointer, limit: number): Track[];
  textTrack(player: VlcPointer): number;
  /**
   * An id of -1 turns subtitles off.
   */
  setTextTrack(player: VlcPointer, id: number): number;
  mediaTracks(media: VlcPointer, limit: number): MediaTrackInfo[];
}

type TypeSpec = Parameters<typeof koffi.sizeof>[0];
/** A bound native function, as koffi types it (its arguments and result are checked by koffi at the call). */
type NativeFunction = ReturnType<ReturnType<typeof koffi.load>['func']>;

/** Loads the library at `path` (a soname or a file); throws when it cannot be loaded. */
export function loadLibVlc(path: string): LibVlc {
  // Loading and binding happen in one go, so a library that lacks one of the functions named below
  // fails here, at start, and not in the middle of playback.
  const lib = koffi.load(path);
  const fn = (name: string, result: TypeSpec, args: TypeSpec[]) => lib.func(name, result, args);
  // Koffi's `async` passes the call to a worker thread and reports through a trailing callback.
  // The wrapper drops the native result, which suits the void functions it is used for.
  const run = (f: NativeFunction, ...args: unknown[]) =>
    new Promise<void>((resolve, reject) => f.async(...args, (error: unknown) => (error ? reject(error) : resolve())));

  // Field order and types must mirror the C struct, because koffi computes the offsets from them.
  // `p_next` stays an untyped pointer, decoded again at the next step of the walk.
  const TrackDescription = koffi.struct({ i_id: 'int', psz_name: 'char *', p_next: 'void *' });
  // Unused fields must stay declared: removing `i_profile`, for instance, would shift every field
  // after it. `details` is a C union of pointers whose real type depends on `i_type`.
  const MediaTrack = koffi.struct({
    i_codec: 'uint32_t',
    i_original_fourcc: 'uint32_t',
    i_id: 'int',
    i_type: 'int',
    i_profile: 'int',
    i_level: 'int',
    details: 'void *',
    i_bitrate: 'unsigned int',
    psz_language: 'char *',
    psz_description: 'char *',
  });
  // Valid only behind the `details` of a track with type 0; read through it, a video track's
  // details would give meaningless numbers.
  const AudioDetails = koffi.struct({ i_channels: 'unsigned int', i_rate: 'unsigned int' });
  // Marks a parameter the C side writes: the caller passes a one-element array and koffi copies
  // the result into it after the call.
  const unsignedOut = koffi.out(koffi.pointer('unsigned int'));

  const f = {
    version: fn('libvlc_get_version', 'const char *', []),
    new: fn('libvlc_new', 'void *', ['int', 'const char **']),
    release: fn('libvlc_release', 'void', ['void *']),
    playerNew: fn('libvlc_media_player_new', 'void *', ['void *']),
    playerRelease: fn('libvlc_media_player_release', 'void', ['void *']),
    setWindow:
      process.platform === 'win32'
        ? fn('libvlc_media_player_set_hwnd', 'void', ['void *', 'uintptr_t'])
        : fn('libvlc_media_player_set_xwindow', 'void', ['void *', 'uint32_t']),
    keyInput: fn('libvlc_video_set_key_input', 'void', ['void *', 'unsigned int']),
    mouseInput: fn('libvlc_video_set_mouse_input', 'void', ['void *', 'unsigned int']),
    mediaLocation: fn('libvlc_media_new_location', 'void *', ['void *', 'const char *']),
    mediaPath: fn('libvlc_media_new_path', 'void *', ['void *', 'const char *']),
    mediaRelease: fn('libvlc_media_release', 'void', ['void *']),
    mediaSlavesAdd: fn('libvlc_media_slaves_add', 'int', ['void *', 'int', 'unsigned int', 'const char *']),
    playerAddSlave: fn('libvlc_media_player_add_slave', 'int', ['void *', 'int', 'const char *', 'bool']),
    setMedia: fn('libvlc_media_player_set_media', 'void', ['void *', 'void *']),
    getMedia: fn('libvlc_media_player_get_media', 'void *', ['void *']),
    play: fn('libvlc_media_player_play', 'int', ['void *']),
    stop: fn('libvlc_media_player_stop', 'void', ['void *']),
    setPause: fn('libvlc_media_player_set_pause', 'void', ['void *', 'int']),
    getTime: fn('libvlc_media_player_get_time', 'int64_t', ['void *']),
    getLength: fn('libvlc_media_player_get_length', 'int64_t', ['void *']),
    setTime: fn('libvlc_media_player_set_time', 'void', ['void *', 'int64_t']),
    isSeekable: fn('libvlc_media_player_is_seekable', 'int', ['void *']),
    getState: fn('libvlc_media_player_get_state', 'int', ['void *']),
    getRate: fn('libvlc_media_player_get_rate', 'float', ['void *']),
    setRate: fn('libvlc_media_player_set_rate', 'int', ['void *', 'float']),
    hasVout: fn('libvlc_media_player_has_vout', 'unsigned int', ['void *']),
    videoSize: fn('libvlc_video_get_size', 'int', ['void *', 'unsigned int', unsignedOut, unsignedOut]),
    setAspect: fn('libvlc_video_set_aspect_ratio', 'void', ['void *', 'const char *']),
    setCrop: fn('libvlc_video_set_crop_geometry', 'void', ['void *', 'const char *']),
    setScale: fn('libvlc_video_set_scale', 'void', ['void *', 'float']),
    audioDescription: fn('libvlc_audio_get_track_description', 'void *', ['void *']),
    audioTrack: fn('libvlc_audio_get_track', 'int', ['void *']),
    setAudioTrack: fn('libvlc_audio_set_track', 'int', ['void *', 'int']),
    spuDescription: fn('libvlc_video_get_spu_description', 'void *', ['void *']),
    spu: fn('libvlc_video_get_spu', 'int', ['void *']),
    setSpu: fn('libvlc_video_set_spu', 'int', ['void *', 'int']),
    descriptionRelease: fn('libvlc_track_description_list_release', 'void', ['void *']),
    tracksGet: fn('libvlc_media_tracks_get', 'unsigned int', ['void *', koffi.out(koffi.pointer('void *'))]),
    tracksRelease: fn('libvlc_media_tracks_release', 'void', ['void *', 'unsigned int']),
  };

  // Copies a linked list of track descriptions into plain objects and then frees the list, whose
  // ownership passes to this function. A null list, as LibVLC gives when it has no tracks, becomes
  // an empty array.
  function walkDescriptions(list: VlcPointer, limit: number): Track[] {
    if (!list) return [];
    const tracks: Track[] = [];
    try {
      // The limit bounds the walk as well as the result: with a limit of 2 and five nodes, the
      // third node is not decoded.
      for (let node = list; node && tracks.length < limit; ) {
        const entry = koffi.decode(node, TrackDescription);
        // The name is decoded into a JavaScript string here, so the label outlives the C list. A
        // null name becomes an empty label.
        tracks.push({ id: entry.i_id, label: entry.psz_name ?? '' });
        node = entry.p_next;
      }
    } finally {
      // Frees the whole chain from its head, including nodes beyond the limit. It sits in
      // `finally` so that a failed decode does not leak the list.
      f.descriptionRelease(list);
    }
    return tracks;
  }

  return {
    version: () => f.version(),
    // The count has to match the array, since C cannot see the array's length.
    newInstance: (args) => f.new(args.length, args),
    releaseInstance: (instance) => run(f.release, instance),
    newPlayer: (instance) => f.playerNew(instance),
    releasePlayer: (player) => run(f.playerRelease, player),
    setWindow: (player, window) => f.setWindow(player, window),
    setKeyInput: (player, on) => f.keyInput(player, on ? 1 : 0),
    setMouseInput: (player, on) => f.mouseInput(player, on ? 1 : 0),
    mediaFromLocation: (instance, url) => f.mediaLocation(instance, url),
    mediaFromPath: (instance, path) => f.mediaPath(instance, path),
    releaseMedia: (media) => f.mediaRelease(media),
    addMediaSlave: (media, type, priority, uri) => f.mediaSlavesAdd(media, type, priority, uri),
    addPlayerSlave: (player, type, uri, select) => f.playerAddSlave(player, type, uri, select),
    setMedia: (player, media) => run(f.setMedia, player, media),
    getMedia: (player) => f.getMedia(player),
    play: (player) => f.play(player),
    stop: (player) => run(f.stop, player),
    setPause: (player, pause) => f.setPause(player, pause ? 1 : 0),
    // Koffi may deliver a 64-bit integer as a bigint when it is too large for an exact number; the
    // conversion keeps one type for callers.
    getTime: (player) => Number(f.getTime(player)),
    getLength: (player) => Number(f.getLength(player)),
    setTime: (player, timeMs) => f.setTime(player, timeMs),
    isSeekable: (player) => f.isSeekable(player) !== 0,
    getState: (player) => f.getState(player),
    getRate: (player) => f.getRate(player),
    setRate: (player, rate) => f.setRate(player, rate),
    hasVideoOutput: (player) => f.hasVout(player) > 0,
    videoSize(player) {
      // One-element arrays act as the C out parameters; they hold zeros until the call has filled
      // them.
      const width = [0];
      const height = [0];
      // LibVLC answers 0 on success. On any other answer the arrays say nothing about the picture,
      // so null is returned in place of a 0 by 0 size.
      return f.videoSize(player, 0, width, height) === 0 ? { width: width[0], height: height[0] } : null;
    },
    setAspectRatio: (player, ratio) => f.setAspect(player, ratio),
    setCropGeometry: (player, geometry) => f.setCrop(player, geometry),
    setScale: (player, scale) => f.setScale(player, scale),
    audioTracks: (player, limit) => walkDescriptions(f.audioDescription(player), limit),
    audioTrack: (player) => f.audioTrack(player),
    setAudioTrack: (player, id) => f.setAudioTrack(player, id),
    textTracks: (player, limit) => walkDescriptions(f.spuDescription(player), limit),
    textTrack: (player) => f.spu(player),
    setTextTrack: (player, id) => f.setSpu(player, id),
    // LibVLC allocates an array of track pointers and hands it over through `out`. The records are
    // copied into plain values while that array is alive, then it is freed.
    mediaTracks(media, limit) {
      const out: VlcPointer[] = [null];
      const count: number = f.tracksGet(media, out);
      // Without an array there is nothing to decode or release, so this return can stay outside
      // the `try`.
      if (count === 0 || !out[0]) return [];
      try {
        // Reads no further than the array goes: with 3 tracks and a limit of 8 it decodes 3
        // pointers, with 12 tracks it decodes 8.
        const pointers = koffi.decode(out[0], 'void *', Math.min(count, limit)) as VlcPointer[];
        return pointers.map((pointer) => {
          const track = koffi.decode(pointer, MediaTrack);
          // The type is tested before the details are decoded, because the pointer leads to a
          // different struct for each kind of track.
          const audio = track.i_type === 0 && track.details ? koffi.decode(track.details, AudioDetails) : null;
          return {
            id: track.i_id,
            type: track.i_type,
            codec: track.i_codec,
            channels: audio?.i_channels ?? 0,
            sampleRate: audio?.i_rate ?? 0,
            hasDetails: Boolean(track.details),
          };
        });
      } finally {
        // Takes the full count, not the limited one: with 12 tracks and a limit of 8, all 12
        // records must still be freed.
        f.tracksRelease(out[0], count);
      }
    },
  };
}
