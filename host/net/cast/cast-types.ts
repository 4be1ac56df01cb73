// The records casting passes between discovery, the service and the protocol connections.
import type { ReceiverStatus } from '../../../contract/desktop-bridge';

/** One service of a DLNA renderer. */
export interface DlnaService {
  /** The service type URN. */
  type: string;
  /** The control address, on the renderer itself. */
  endpoint: string;
  /** The address of the service description, on the renderer itself, when it names one. */
  description?: string;
}

/** A receiver found by discovery; only `id`, `name`, `manufacturer` and `protocol` ever leave the host. */
export interface CastDevice {
  id: string;
  name: string;
  manufacturer: string;
  protocol: 'google' | 'dlna';
  /** The receiver's IPv4 address, the one that answered discovery. */
  address: string;
  /** Google Cast: the TLS port of the control channel. */
  port?: number;
  /** DLNA: the AVTransport service. */
  transport?: DlnaService;
  /** DLNA: the RenderingControl service, when the renderer has one. */
  rendering?: DlnaService;
}

/** What leaves the host about a receiver: never its address or its services. */
export type PublicCastDevice = Pick<CastDevice, 'id' | 'name' | 'manufacturer' | 'protocol'>;

/** The device as the page may know it: never its address or services. */
export function publicDevice({ id, name, manufacturer, protocol }: PublicCastDevice): PublicCastDevice {
  return { id, name, manufacturer, protocol };
}

/** The media a start puts on a receiver, already normalised. */
export interface CastMediaInput {
  /** An absolute http: or https: address without credentials, serialised. */
  url: string;
  title: string;
  contentType: string;
  live: boolean;
  /** Milliseconds; 0 when unknown. */
  positionMs: number;
  /** Milliseconds; 0 when unknown. */
  durationMs: number;
  /** Bytes; 0 when unknown. */
  size: number;
}

/** What every start and control of a receiver answers: the page sees the same record. */
export type CastReceiverStatus = ReceiverStatus;

/** A DLNA stop answers only the state: a consumer merges each answer into the status it already holds. */
export type CastControlAnswer = CastReceiverStatus | { state: 'stopped' };

export type CastControlAction = 'status' | 'play' | 'pause' | 'stop' | 'seek' | 'volume' | 'mute';

/** The protocol object for one cast session on one receiver. */
export interface CastConnection {
  /** Puts the media on the receiver and answers once it is confirmed playing; fails with a `CAST_` code. */
  start(media: CastMediaInput): Promise<CastReceiverStatus>;
  /** `seek`: milliseconds; `volume`: 0 to 100; `mute`: a boolean; the other actions take no amount. */
  control(action: CastControlAction, amount?: number | boolean): Promise<CastControlAnswer>;
  /** Drops the connection at once without telling the receiver anything. */
  close(): void;
}
