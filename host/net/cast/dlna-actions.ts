// The UPnP actions the renderer connection runs, each with its deadline, and their answers read into plain
// values. Every request holds the cast service's signal, so closing the service ends whatever is on the wire.
import { CastError } from './cast-error';
import type { CastDevice, DlnaService } from './cast-types';
import { advertisedSeekModes } from './dlna-seek-modes';
import { reportedAddress } from './dlna-vendor';
import type { UpnpClient } from './upnp-client';
import type { SoapArguments } from './upnp-soap';
import { upnpClock, upnpMillis } from './upnp-time';
import { childValue, type XmlEntry } from './upnp-xml';

/** Loading and the first play of a start wait longer: some televisions answer only once the stream opened. */
export const START_DEADLINE_MS = 18_000;
const ACTION_DEADLINE_MS = 4300;

export interface TransportInfo {
  state: string;
  status: string;
}

export interface PositionInfo {
  track: string;
  trackUri: string | null;
  /** -1 when the renderer reports no time. */
  relTimeMs: number;
  /** -1 when the renderer reports no time. */
  durationMs: number;
}

export interface MediaInfo {
  nrTracks: string;
  currentUri: string | null;
}

export interface DlnaActions {
  transportInfo(): Promise<TransportInfo>;
  positionInfo(): Promise<PositionInfo>;
  mediaInfo(): Promise<MediaInfo>;
  setUri(url: string, metadata: string): Promise<void>;
  play(deadlineMs?: number): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(unit: 'REL_TIME' | 'ABS_TIME', ms: number): Promise<void>;
  /** CAST_CONTROL_UNAVAILABLE, before anything is sent, on a renderer without RenderingControl. */
  setVolume(volume: number): Promise<void>;
  setMute(muted: boolean): Promise<void>;
  /** Fetched at most once per connection; later calls share the answer. */
  seekModes(): Promise<string[]>;
}

export type DlnaRequester = Pick<UpnpClient, 'soap' | 'request'>;

export function dlnaActions(device: CastDevice, upnp: DlnaRequester, signal: AbortSignal): DlnaActions {
  const { transport, rendering } = device;
  if (!transport) throw new CastError('CAST_DEVICE_UNAVAILABLE');
  const call = (service: DlnaService, action: string, args: SoapArguments = [], deadlineMs = ACTION_DEADLINE_MS) =>
    upnp.soap(service, action, args, signal, deadlineMs);
  const write = async (action: string, args?: SoapArguments, deadlineMs?: number) => {
    await call(transport, action, args, deadlineMs);
  };
  const render = async (action: string, args: SoapArguments) => {
    if (!rendering) throw new CastError('CAST_CONTROL_UNAVAILABLE');
    await call(rendering, action, [['Channel', 'Master'], ...args]);
  };
  const read = async (action: string) => (await call(transport, action)) ?? undefined;
  let seekModes: Promise<string[]> | undefined;

  return {
    async transportInfo() {
      const answer = await read('GetTransportInfo');
      return {
        state: childValue(answer, 'CurrentTransportState'),
        status: childValue(answer, 'CurrentTransportStatus'),
      };
    },
    async positionInfo() {
      const answer = await read('GetPositionInfo');
      return {
        track: childValue(answer, 'Track'),
        trackUri: reportedAddress(childValue(answer, 'TrackURI')),
        relTimeMs: upnpMillis(childValue(answer, 'RelTime')),
        durationMs: upnpMillis(childValue(answer, 'TrackDuration')),
      };
    },
    async mediaInfo() {
      const answer: XmlEntry | undefined = await read('GetMediaInfo');
      return {
        nrTracks: childValue(answer, 'NrTracks'),
        currentUri: reportedAddress(childValue(answer, 'CurrentURI')),
      };
    },
    setUri: (url, metadata) =>
      write(
        'SetAVTransportURI',
        [
          ['CurrentURI', url],
          ['CurrentURIMetaData', metadata],
        ],
        START_DEADLINE_MS,
      ),
    play: (deadlineMs) => write('Play', [['Speed', '1']], deadlineMs),
    pause: () => write('Pause'),
    stop: () => write('Stop'),
    seek: (unit, ms) =>
      write('Seek', [
        ['Unit', unit],
        ['Target', upnpClock(ms)],
      ]),
    setVolume: (volume) => render('SetVolume', [['DesiredVolume', volume]]),
    setMute: (muted) => render('SetMute', [['DesiredMute', muted ? 1 : 0]]),
    seekModes() {
      seekModes ??= advertisedSeekModes(transport.description, upnp.request, signal);
      return seekModes;
    },
  };
}

/** A refusal by the renderer carrying one of these UPnP error codes. */
export function isFault(error: unknown, ...codes: string[]): boolean {
  return error instanceof CastError && error.code === 'CAST_RECEIVER_REJECTED' && codes.includes(error.fault);
}

export function hasCode(error: unknown, ...codes: CastError['code'][]): boolean {
  return error instanceof CastError && codes.includes(error.code);
}
