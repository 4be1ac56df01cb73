// Joins a trailer's video-only file and sound-only file into one fast-start MP4 (index ahead of the media
// data), so the native player and cast receivers get one seekable file. Encoded packets are copied as they are:
// nothing is decoded or encoded, so a join costs little more than reading both files.
import {
  BufferSource,
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  MP4,
  Mp4OutputFormat,
  Output,
  WEBM,
} from 'mediabunny';
import { UserError } from '../../../common/errors';

export const REMUX_MESSAGES = {
  noTracks: 'Tracce del trailer non disponibili.',
  noFormat: 'Formato del trailer non disponibile.',
  tooManyPackets: 'Il trailer contiene troppi campioni.',
  emptyTrack: 'Una traccia del trailer è vuota.',
} as const;

/** A track with more packets than this is refused rather than held in memory packet by packet. */
export const MAX_TRACK_PACKETS = 100_000;
/** Packets copied between two turns of the event loop, so other work runs during a join. */
const PACKETS_PER_TURN = 128;

export interface CombineOptions {
  signal?: AbortSignal;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The bytes of one MP4 file holding the first file's video track and the second file's audio track. */
export async function combineTrailerTracks(
  video: Uint8Array,
  audio: Uint8Array,
  { signal }: CombineOptions = {},
): Promise<Uint8Array> {
  signal?.throwIfAborted();
  const open = (bytes: Uint8Array) => new Input({ source: new BufferSource(bytes), formats: [MP4, WEBM] });
  const videoInput = open(video);
  const audioInput = open(audio);
  try {
    const [videoTrack, audioTrack] = await Promise.all([
      videoInput.getPrimaryVideoTrack(),
      audioInput.getPrimaryAudioTrack(),
    ]);
    if (!videoTrack || !audioTrack) throw new UserError(REMUX_MESSAGES.noTracks, 'REMUX_NO_TRACKS');
    const [videoCodec, audioCodec, videoConfig, audioConfig] = await Promise.all([
      videoTrack.getCodec(),
      audioTrack.getCodec(),
      videoTrack.getDecoderConfig(),
      audioTrack.getDecoderConfig(),
    ]);
    if (!videoCodec || !audioCodec || !videoConfig || !audioConfig) {
      throw new UserError(REMUX_MESSAGES.noFormat, 'REMUX_NO_FORMAT');
    }

    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const videoSource = new EncodedVideoPacketSource(videoCodec);
    const audioSource = new EncodedAudioPacketSource(audioCodec);
    output.addVideoTrack(videoSource);
    output.addAudioTrack(audioSource);
    try {
      await output.start();
      await Promise.all([
        copyPackets(new EncodedPacketSink(videoTrack), (packet, first) =>
          videoSource.add(packet, first ? { decoderConfig: videoConfig } : undefined),
        ).then(() => videoSource.close()),
        copyPackets(new EncodedPacketSink(audioTrack), (packet, first) =>
          audioSource.add(packet, first ? { decoderConfig: audioConfig } : undefined),
        ).then(() => audioSource.close()),
      ]);
      signal?.throwIfAborted();
      await output.finalize();
    } catch (error) {
      await output.cancel().catch(() => {});
      throw error;
    }
    if (!target.buffer) throw new Error('The joined trailer has no bytes.');
    return new Uint8Array(target.buffer);
  } finally {
    videoInput.dispose();
    audioInput.dispose();
  }

  async function copyPackets(
    sink: EncodedPacketSink,
    add: (packet: Parameters<EncodedVideoPacketSource['add']>[0], first: boolean) => Promise<void>,
  ): Promise<void> {
    let count = 0;
    for await (const packet of sink.packets()) {
      signal?.throwIfAborted();
      count += 1;
      if (count > MAX_TRACK_PACKETS) throw new UserError(REMUX_MESSAGES.tooManyPackets, 'REMUX_TOO_MANY_PACKETS');
      await add(packet, count === 1);
      if (count % PACKETS_PER_TURN === 0) await turn();
    }
    if (count === 0) throw new UserError(REMUX_MESSAGES.emptyTrack, 'REMUX_EMPTY_TRACK');
  }
}
