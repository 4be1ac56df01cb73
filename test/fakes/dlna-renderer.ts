// A scripted DLNA media renderer for tests of the renderer connection. It answers the bounded XML request the
// way a renderer's HTTP server does: SOAP responses and faults as UPnP writes them, and the AVTransport
// description with its allowed seek units. It runs in the test's own process on the test's clock, so the
// waits of the connection are moved on by the test, and a request left unanswered ends at its deadline.
import type { Timers } from '../../common/timers';
import type { CastDevice } from '../../host/net/cast/cast-types';
import type { DlnaRequester } from '../../host/net/cast/dlna-actions';
import { soap } from '../../host/net/cast/upnp-soap';
import { escapeXml, parseXml } from '../../host/net/cast/upnp-xml';
import type { RequestXml, XmlAnswer } from '../../host/net/cast/xml-request';
import { withDeadline } from '../../host/net/deadline';

const TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1';
const RENDERING = 'urn:schemas-upnp-org:service:RenderingControl:1';
const ORIGIN = 'http://192.168.1.40:49152';

/** What the renderer reports; tests set it directly to stage a situation. */
export interface RendererState {
  transportState: string;
  transportStatus: string;
  currentUri: string;
  trackUri: string;
  relTime: string;
  trackDuration: string;
  nrTracks: string;
  track: string;
  volume: string;
  mute: string;
}

export interface ReceivedAction {
  action: string;
  args: Record<string, string>;
  deadlineMs?: number;
}

/** One scripted answer to the next call of an action, in place of the renderer's own behaviour. */
export interface ScriptedAnswer {
  /** Refuse with this UPnP error code (HTTP 500 with a SOAP fault); the state does not change. */
  fault?: string;
  /** Never answer: the request ends at its deadline. The action still takes effect unless `effect` says otherwise. */
  timeout?: boolean;
  /** Runs instead of the action's usual effect. */
  effect?: (state: RendererState) => void;
  /** Fields written over a read's answer. */
  answer?: Partial<RendererState>;
  /** Answers exactly this instead, as a misbehaving renderer would. */
  raw?: XmlAnswer;
}

export interface FakeRendererOptions {
  manufacturer?: string;
  name?: string;
  /** With a RenderingControl service; true by default. */
  rendering?: boolean;
  /** The allowed values of the Seek Unit the description lists; without, the transport has no description. */
  seekModes?: string[];
  /** Renderers that resume playing when seeked from pause. */
  resumesOnSeek?: boolean;
}

export interface FakeRenderer {
  device: CastDevice;
  upnp: DlnaRequester;
  state: RendererState;
  /** Every action received, in order. */
  calls: ReceivedAction[];
  /** How often the transport description was fetched. */
  descriptionFetches(): number;
  /** The names of the actions received, in order. */
  actions(): string[];
  /** Queues answers for the next calls of `action`, one call each. */
  script(action: string, ...answers: ScriptedAnswer[]): void;
}

export function fakeDlnaRenderer(timers: Timers, options: FakeRendererOptions = {}): FakeRenderer {
  const { manufacturer = 'Ostrel Labs', name = 'Living Room', rendering = true, seekModes, resumesOnSeek } = options;
  const state: RendererState = {
    transportState: 'NO_MEDIA_PRESENT',
    transportStatus: 'OK',
    currentUri: '',
    trackUri: '',
    relTime: 'NOT_IMPLEMENTED',
    trackDuration: 'NOT_IMPLEMENTED',
    nrTracks: '0',
    track: '0',
    volume: '50',
    mute: '0',
  };
  const calls: ReceivedAction[] = [];
  const scripts = new Map<string, ScriptedAnswer[]>();
  let fetches = 0;
  const device: CastDevice = {
    id: 'dlna-000000000000000000000000',
    name,
    manufacturer,
    protocol: 'dlna',
    address: '192.168.1.40',
    transport: {
      type: TRANSPORT,
      endpoint: `${ORIGIN}/upnp/control/AVTransport`,
      ...(seekModes ? { description: `${ORIGIN}/AVTransport.xml` } : {}),
    },
    ...(rendering ? { rendering: { type: RENDERING, endpoint: `${ORIGIN}/upnp/control/RenderingControl` } } : {}),
  };

  const effects: Record<string, (args: Record<string, string>) => void> = {
    SetAVTransportURI: (args) => {
      Object.assign(state, { currentUri: args.CurrentURI, trackUri: args.CurrentURI, nrTracks: '1', track: '1' });
      state.transportState = 'STOPPED';
    },
    Play: () => {
      state.transportState = 'PLAYING';
      if (state.relTime === 'NOT_IMPLEMENTED') state.relTime = '0:00:00';
    },
    Pause: () => {
      state.transportState = 'PAUSED_PLAYBACK';
    },
    Stop: () => {
      state.transportState = 'STOPPED';
    },
    Seek: (args) => {
      state.relTime = args.Target;
      if (resumesOnSeek) state.transportState = 'PLAYING';
    },
    SetVolume: (args) => {
      state.volume = args.DesiredVolume;
    },
    SetMute: (args) => {
      state.mute = args.DesiredMute;
    },
  };

  const reads: Record<string, (s: RendererState) => Record<string, string>> = {
    GetTransportInfo: (s) => ({
      CurrentTransportState: s.transportState,
      CurrentTransportStatus: s.transportStatus,
      CurrentSpeed: '1',
    }),
    GetPositionInfo: (s) => ({
      Track: s.track,
      TrackDuration: s.trackDuration,
      TrackMetaData: '',
      TrackURI: s.trackUri,
      RelTime: s.relTime,
      AbsTime: s.relTime,
    }),
    GetMediaInfo: (s) => ({ NrTracks: s.nrTracks, MediaDuration: s.trackDuration, CurrentURI: s.currentUri }),
  };

  function respond(action: string, serviceType: string, args: Record<string, string>): XmlAnswer {
    const scripted = scripts.get(action)?.shift();
    if (scripted?.raw) return scripted.raw;
    if (scripted?.fault) return faultAnswer(scripted.fault);
    const read = reads[action];
    if (read) return okAnswer(action, serviceType, read({ ...state, ...scripted?.answer }));
    const effect = scripted?.effect ?? (effects[action] ? () => effects[action](args) : undefined);
    if (!effect) return faultAnswer('401');
    effect(state);
    return okAnswer(action, serviceType, {});
  }

  const request: RequestXml = async (url, { signal, body, action, deadlineMs = 4300 } = {}) => {
    const address = String(url);
    if (body === undefined) {
      if (!seekModes || address !== device.transport?.description) return { status: 404, body: '' };
      fetches += 1;
      return { status: 200, body: scpd(seekModes) };
    }
    const envelope = parseXml(body);
    const call = envelope.children[0]?.children[0];
    if (!call) return faultAnswer('401');
    const args = Object.fromEntries(call.children.map((child) => [child.name, child.value]));
    const [serviceType] = (action ?? '').split('#');
    calls.push({ action: call.name, args, deadlineMs });
    const scripted = scripts.get(call.name)?.[0];
    if (scripted?.timeout) {
      scripts.get(call.name)?.shift();
      if (scripted.effect) scripted.effect(state);
      else effects[call.name]?.(args);
      return withDeadline(timers, deadlineMs, signal ? [signal] : [], (ended) => never(ended));
    }
    return respond(call.name, serviceType, args);
  };

  return {
    device,
    upnp: {
      request,
      soap: (service, action, args, signal, deadlineMs) => soap(service, action, args, request, signal, deadlineMs),
    },
    state,
    calls,
    descriptionFetches: () => fetches,
    actions: () => calls.map((call) => call.action),
    script(action, ...answers) {
      scripts.set(action, [...(scripts.get(action) ?? []), ...answers]);
    },
  };
}

function never(signal: AbortSignal): Promise<XmlAnswer> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true }));
}

function envelope(inner: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
    's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
    `${inner}</s:Body></s:Envelope>`
  );
}

function okAnswer(action: string, serviceType: string, fields: Record<string, string>): XmlAnswer {
  const values = Object.entries(fields)
    .map(([field, value]) => `<${field}>${escapeXml(value)}</${field}>`)
    .join('');
  return {
    status: 200,
    body: envelope(`<u:${action}Response xmlns:u="${serviceType}">${values}</u:${action}Response>`),
  };
}

function faultAnswer(code: string): XmlAnswer {
  return {
    status: 500,
    body: envelope(
      '<s:Fault><faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail>' +
        `<UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode>${code}</errorCode>` +
        '<errorDescription>Refused</errorDescription></UPnPError></detail></s:Fault>',
    ),
  };
}

function scpd(seekModes: string[]): string {
  const allowed = seekModes.map((mode) => `<allowedValue> ${mode} </allowedValue>`).join('');
  return (
    '<?xml version="1.0"?><scpd xmlns="urn:schemas-upnp-org:service-1-0"><actionList>' +
    '<action><name>Play</name><argumentList><argument><name>Speed</name>' +
    '<relatedStateVariable>TransportPlaySpeed</relatedStateVariable></argument></argumentList></action>' +
    '<action><name>Seek</name><argumentList>' +
    '<argument><name>InstanceID</name><relatedStateVariable>A_ARG_TYPE_InstanceID</relatedStateVariable></argument>' +
    '<argument><name>Unit</name><direction>in</direction><relatedStateVariable>A_ARG_TYPE_SeekMode</relatedStateVariable></argument>' +
    '</argumentList></action></actionList><serviceStateTable>' +
    '<stateVariable><name>TransportPlaySpeed</name><allowedValueList><allowedValue>1</allowedValue></allowedValueList></stateVariable>' +
    `<stateVariable><name>A_ARG_TYPE_SeekMode</name><allowedValueList>${allowed}</allowedValueList></stateVariable>` +
    '</serviceStateTable></scpd>'
  );
}
