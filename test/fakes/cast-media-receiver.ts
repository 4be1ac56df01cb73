// The default media receiver inside the receiver emulator: the application a LAUNCH starts, the media a LOAD
// puts on it, its status, and the controls. The script is read at every message, so a test can change it
// midway (another sender's media, a failing stream) and the next answer shows it.

export const mediaReceiverAppId = 'CC1AD845';
export const receiverNamespace = 'urn:x-cast:com.google.cast.receiver';
export const mediaNamespace = 'urn:x-cast:com.google.cast.media';
export const connectionNamespace = 'urn:x-cast:com.google.cast.tp.connection';

export interface PlayerStep {
  playerState: 'IDLE' | 'BUFFERING' | 'LOADING' | 'PLAYING' | 'PAUSED';
  idleReason?: string;
}

export interface MediaReceiverScript {
  /** `timeout` leaves the LAUNCH unanswered (the application starts anyway); `reject` answers LAUNCH_ERROR. */
  launch?: 'answer' | 'timeout' | 'reject';
  /** Receiver status reads after the launch that do not list the application yet. */
  hiddenReads?: number;
  transportId?: string;
  sessionId?: string;
  /** `timeout` leaves the LOAD unanswered (the media loads anyway). */
  load?: 'answer' | 'timeout' | 'LOAD_FAILED';
  /** What the load answer and each following status read show, one step each; the last one stays. */
  steps?: PlayerStep[];
  /** Shown as the loaded media's address instead of the one loaded. */
  contentId?: string;
  /** A failure of the stream: the media goes idle with this reason at the next status. */
  idleReason?: string;
  supportedMediaCommands?: number;
  /** The application closes its virtual connection before the platform answers a receiver STOP. */
  closeOnStop?: boolean;
  /** The application keeps running after a receiver STOP. */
  ignoreStop?: boolean;
  /** SET_VOLUME is answered with a media status instead of a receiver status. */
  volumeAnsweredAsMedia?: boolean;
}

export interface MediaMessage {
  source: string;
  destination: string;
  namespace: string;
  json: Record<string, unknown> | null;
}

export interface MediaReply {
  source?: string;
  destination: string;
  namespace: string;
  json: unknown;
}

const defaultSteps: PlayerStep[] = [{ playerState: 'IDLE' }, { playerState: 'BUFFERING' }, { playerState: 'PLAYING' }];

/** Answers the receiver and media messages of the default media receiver; false for any other message. */
export function mediaReceiver(
  script: MediaReceiverScript,
): (message: MediaMessage, send: (reply: MediaReply) => void) => boolean {
  let running = false;
  let hiddenReads = 0;
  let volume = { level: 1, muted: false };
  let loaded: { contentId: string; duration?: number; streamType: unknown } | null = null;
  let mediaSessionId = 0;
  let step = 0;
  let commanded: PlayerStep | null = null;
  let currentTime = 0;
  const transportId = () => script.transportId ?? 'web-5';
  const sessionId = () => script.sessionId ?? '7e4a1c2d-0b3f-4e5a-9c8d-6f1e2a3b4c5d';

  function receiverStatus(requestId: unknown) {
    const visible = running && hiddenReads === 0;
    if (running && hiddenReads > 0) hiddenReads--;
    const applications = visible
      ? [
          {
            appId: mediaReceiverAppId,
            displayName: 'Default Media Receiver',
            sessionId: sessionId(),
            transportId: transportId(),
            namespaces: [{ name: mediaNamespace }],
          },
        ]
      : [];
    return { type: 'RECEIVER_STATUS', requestId, status: { applications, volume } };
  }

  function mediaStatus(requestId: unknown) {
    if (!loaded) return { type: 'MEDIA_STATUS', requestId, status: [] };
    const steps = script.steps ?? defaultSteps;
    const shown = script.idleReason
      ? { playerState: 'IDLE', idleReason: script.idleReason }
      : (commanded ?? steps[Math.min(step, steps.length - 1)]);
    return {
      type: 'MEDIA_STATUS',
      requestId,
      status: [
        {
          mediaSessionId,
          media: {
            contentId: script.contentId ?? loaded.contentId,
            duration: loaded.duration,
            streamType: loaded.streamType,
          },
          currentTime,
          supportedMediaCommands: script.supportedMediaCommands ?? 15,
          volume,
          ...shown,
        },
      ],
    };
  }

  function onReceiver(
    json: Record<string, unknown>,
    reply: (answer: unknown) => void,
    send: (r: MediaReply) => void,
    to: string,
  ) {
    switch (json.type) {
      case 'LAUNCH':
        running = json.appId === mediaReceiverAppId && script.launch !== 'reject';
        hiddenReads = script.hiddenReads ?? 0;
        if (script.launch === 'reject') reply({ type: 'LAUNCH_ERROR', requestId: json.requestId, reason: 'NOT_FOUND' });
        else if (script.launch !== 'timeout') reply(receiverStatus(json.requestId));
        return;
      case 'GET_STATUS':
        reply(receiverStatus(json.requestId));
        return;
      case 'STOP':
        if (!script.ignoreStop && json.sessionId === sessionId()) {
          running = false;
          loaded = null;
        }
        if (script.closeOnStop)
          send({ source: transportId(), destination: to, namespace: connectionNamespace, json: { type: 'CLOSE' } });
        reply(receiverStatus(json.requestId));
        return;
      case 'SET_VOLUME':
        if (typeof json.volume === 'object' && json.volume !== null) volume = { ...volume, ...json.volume };
        reply(script.volumeAnsweredAsMedia ? mediaStatus(json.requestId) : receiverStatus(json.requestId));
        return;
    }
  }

  function onMedia(json: Record<string, unknown>, reply: (answer: unknown) => void) {
    const media = typeof json.media === 'object' && json.media !== null ? (json.media as Record<string, unknown>) : {};
    switch (json.type) {
      case 'LOAD':
        if (script.load === 'LOAD_FAILED') {
          reply({ type: 'LOAD_FAILED', requestId: json.requestId });
          return;
        }
        loaded = {
          contentId: String(media.contentId),
          duration: typeof media.duration === 'number' ? media.duration : undefined,
          streamType: media.streamType,
        };
        mediaSessionId++;
        step = 0;
        commanded = null;
        currentTime = typeof json.currentTime === 'number' ? json.currentTime : 0;
        if (script.load !== 'timeout') reply(mediaStatus(json.requestId));
        return;
      case 'GET_STATUS':
        step++;
        reply(mediaStatus(json.requestId));
        return;
      case 'PLAY':
      case 'PAUSE':
      case 'SEEK':
      case 'STOP':
        if (json.mediaSessionId !== mediaSessionId) {
          reply({ type: 'INVALID_REQUEST', requestId: json.requestId, reason: 'INVALID_MEDIA_SESSION_ID' });
          return;
        }
        if (json.type === 'PLAY') commanded = { playerState: 'PLAYING' };
        if (json.type === 'PAUSE') commanded = { playerState: 'PAUSED' };
        if (json.type === 'SEEK') {
          currentTime = typeof json.currentTime === 'number' ? json.currentTime : currentTime;
          commanded = { playerState: json.resumeState === 'PLAYBACK_PAUSE' ? 'PAUSED' : 'PLAYING' };
        }
        if (json.type === 'STOP') commanded = { playerState: 'IDLE', idleReason: 'CANCELLED' };
        reply(mediaStatus(json.requestId));
        return;
    }
  }

  return (message, send) => {
    const { json } = message;
    if (!json) return false;
    const reply = (namespace: string, source: string) => (answer: unknown) =>
      send({ source, destination: message.source, namespace, json: answer });
    if (message.namespace === receiverNamespace && message.destination === 'receiver-0') {
      onReceiver(json, reply(receiverNamespace, 'receiver-0'), send, message.source);
      return true;
    }
    if (message.namespace === mediaNamespace && running && message.destination === transportId()) {
      onMedia(json, reply(mediaNamespace, transportId()));
      return true;
    }
    return message.namespace === connectionNamespace;
  };
}
