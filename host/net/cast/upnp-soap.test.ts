/*
 * Runs the SOAP call and the DIDL-Lite writer without a network: a stub takes the place of the
 * request function, hands back a canned status and body, and records what it was called with. The
 * soap cases thus cover both directions, the exact text that goes out and the way each kind of
 * answer turns into an entry, null or an error. The DIDL-Lite cases also send metadata through an
 * envelope and parse it back, so writer and reader are checked against each other.
 */
import { describe, expect, it } from 'vitest';
import { CastError } from './cast-error';
import type { DlnaService } from './cast-types';
import { didl } from './didl';
import { soap, soapEnvelope } from './upnp-soap';
import { childValue, parseXml } from './upnp-xml';
import type { RequestXml, XmlAnswer, XmlRequestOptions } from './xml-request';

/**
 * The type ends up in two places, the namespace of the action element and the part of the action
 * header before the #; the endpoint is the address the stub must see.
 */
const transport: DlnaService = {
  type: 'urn:schemas-upnp-org:service:AVTransport:1',
  endpoint: 'http://10.0.0.7:49494/upnp/control/rendertransport1',
};

/**
 * Makes a fresh recorder for each test, so calls do not carry over. The address is stored as a
 * string, which lets a URL object and plain text compare alike.
 */
function answering(answer: XmlAnswer) {
  const calls: { url: string; options?: XmlRequestOptions }[] = [];
  const request: RequestXml = async (url, options) => {
    calls.push({ url: String(url), options });
    return answer;
  };
  return { calls, request };
}

/**
 * Declares only the s prefix. The parser resolves namespaces, so a body that uses u: has to
 * declare that prefix itself, as the cases below do.
 */
const envelope = (body: string) =>
  `<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>${body}</s:Body></s:Envelope>`;

/**
 * The spaces around the code are deliberate: childValue trims them, so 701 is expected as '701'.
 */
const fault = (code: string) =>
  envelope(
    '<s:Fault><faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail>' +
      `<UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode> ${code} </errorCode></UPnPError></detail></s:Fault>`,
  );

describe('soap', () => {
  it('writes the envelope byte for byte and posts it with the action header', async () => {
    const { calls, request } = answering({
      status: 200,
      body: envelope(
        '<u:GetTransportInfoResponse xmlns:u="urn:x"><CurrentTransportState>PLAYING</CurrentTransportState></u:GetTransportInfoResponse>',
      ),
    });
    // InstanceID is not passed here, yet the expected body has it before Speed, because
    // soapEnvelope puts it in front of the given arguments.
    const result = await soap(transport, 'GetTransportInfo', [['Speed', '1']], request, undefined, 2000);
    expect(childValue(result ?? undefined, 'CurrentTransportState')).toBe('PLAYING');
    expect(calls).toEqual([
      {
        url: transport.endpoint,
        options: {
          signal: undefined,
          action: 'urn:schemas-upnp-org:service:AVTransport:1#GetTransportInfo',
          deadlineMs: 2000,
          body:
            '<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
            's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
            '<u:GetTransportInfo xmlns:u="urn:schemas-upnp-org:service:AVTransport:1">' +
            '<InstanceID>0</InstanceID><Speed>1</Speed></u:GetTransportInfo></s:Body></s:Envelope>',
        },
      },
    ]);
  });

  // A body of only white space counts as empty, and Play does not start with Get, so the first
  // case yields null. In the second the namespace urn:x is not the service's, which shows that the
  // response element is matched by local name alone.
  it.each([
    ['a write acknowledged with an empty 200', 'Play', { status: 200, body: ' \r\n' }, null],
    [
      'a write with its response',
      'Play',
      { status: 200, body: envelope('<u:PlayResponse xmlns:u="urn:x"/>') },
      'PlayResponse',
    ],
  ])('answers %s', async (_, action, answer, expected) => {
    // Folds a null result into null, so one assertion serves both rows.
    const result = await soap(transport, action, [], answering(answer).request);
    expect(result?.name ?? null).toBe(expected);
  });

  // A refusal is decided before the response element is looked for: 714 is a fault even under
  // status 200, and an empty 404 is a refusal with an empty code, not an acknowledged write. The
  // broken HTML does not parse, but with status 501 that still counts as the refusal. Under status
  // 200 the document type keeps its own CAST_INVALID_RESPONSE.
  it.each([
    [
      'a read answered with an empty 200',
      'GetPositionInfo',
      { status: 200, body: '' },
      new CastError('CAST_INVALID_RESPONSE'),
    ],
    [
      'a response for another action',
      'Play',
      { status: 200, body: envelope('<u:StopResponse xmlns:u="urn:x"/>') },
      new CastError('CAST_INVALID_RESPONSE'),
    ],
    [
      'a fault with UPnP error 701',
      'Seek',
      { status: 500, body: fault('701') },
      new CastError('CAST_RECEIVER_REJECTED', '701'),
    ],
    [
      'a fault under status 200',
      'Play',
      { status: 200, body: fault('714') },
      new CastError('CAST_RECEIVER_REJECTED', '714'),
    ],
    [
      'a fault without detail',
      'Play',
      { status: 500, body: envelope('<s:Fault/>') },
      new CastError('CAST_RECEIVER_REJECTED', ''),
    ],
    [
      'status 501 with an HTML page',
      'Play',
      { status: 501, body: '<html><body>no</body' },
      new CastError('CAST_RECEIVER_REJECTED', ''),
    ],
    ['status 404 and no body', 'Play', { status: 404, body: '' }, new CastError('CAST_RECEIVER_REJECTED', '')],
    [
      'a document type',
      'Play',
      { status: 200, body: `<!DOCTYPE x>${envelope('<u:PlayResponse xmlns:u="urn:x"/>')}` },
      new CastError('CAST_INVALID_RESPONSE'),
    ],
  ])('fails on %s', async (_, action, answer, expected) => {
    // The same promise is checked twice, so the action runs once. The second check names code and
    // fault outright, so a wrong UPnP error code fails whatever equality of error objects covers.
    const failure = soap(transport, action, [], answering(answer).request);
    await expect(failure).rejects.toEqual(expected);
    await expect(failure).rejects.toMatchObject({ code: expected.code, fault: expected.fault });
  });

  // Only status 200 lets the parser's own error through; the same text under another status would
  // become CAST_RECEIVER_REJECTED.
  it('fails on malformed XML in a 200 with the reader error', async () => {
    const failure = soap(transport, 'Play', [], answering({ status: 200, body: '<s:Envelope>' }).request);
    await expect(failure).rejects.toThrow();
    await expect(failure).rejects.not.toBeInstanceOf(CastError);
  });
});

describe('DIDL-Lite through SOAP', () => {
  // Both the address and the title carry characters that XML reserves. The duration is 1 h 2 min 5
  // s, 3,725 seconds, hence 01:02:05 in the cases below.
  const media = {
    url: 'http://10.0.0.1:40000/cast/abc?x=1&y=<2>',
    title: 'Tom & Jerry <1945> "l\'originale"',
    contentType: 'video/mp4',
    live: false,
    positionMs: 0,
    durationMs: 3_725_000,
    size: 1234,
  };

  it('brings a title with & and < to the renderer intact after both rounds of escaping', () => {
    // The metadata is escaped twice: the & of the title becomes &amp; in the DIDL-Lite text and
    // &amp;amp; once that text is an argument.
    const body = soapEnvelope(transport.type, 'SetAVTransportURI', [
      ['CurrentURI', media.url],
      ['CurrentURIMetaData', didl(media)],
    ]);
    // The first child of the envelope is the Body, and the first child of that is the action
    // element.
    const action = parseXml(body).children[0].children[0];
    expect(childValue(action, 'CurrentURI')).toBe(media.url);
    // The first parse undid only the envelope's escaping, so the value is again a whole XML
    // document and needs a parse of its own.
    const metadata = parseXml(childValue(action, 'CurrentURIMetaData'));
    const item = metadata.children[0];
    expect(childValue(item, 'title')).toBe(media.title);
    expect(childValue(item, 'res')).toBe(media.url);
  });

  // The first two rows differ only in size: 0 drops the size attribute and also replaces the DLNA
  // parameters with *. A duration of 0 drops the duration attribute. The playlist's type starts
  // with application, yet it is written as a video item.
  it.each([
    [
      'a known size and duration',
      media,
      '<res protocolInfo="http-get:*:video/mp4:DLNA.ORG_OP=01;DLNA.ORG_CI=0;DLNA.ORG_FLAGS=01700000000000000000000000000000" duration="01:02:05" size="1234">',
      'object.item.videoItem',
    ],
    [
      'an unknown size',
      { ...media, size: 0 },
      '<res protocolInfo="http-get:*:video/mp4:*" duration="01:02:05">',
      'object.item.videoItem',
    ],
    [
      'a live audio stream',
      { ...media, size: 0, durationMs: 0, contentType: 'audio/mpeg' },
      '<res protocolInfo="http-get:*:audio/mpeg:*">',
      'object.item.audioItem',
    ],
    [
      'an HLS playlist',
      { ...media, size: 0, durationMs: 0, contentType: 'application/vnd.apple.mpegurl' },
      '<res protocolInfo="http-get:*:application/vnd.apple.mpegurl:*">',
      'object.item.videoItem',
    ],
  ])('writes %s', (_, input, res, kind) => {
    expect(didl(input)).toBe(
      '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/" ' +
        'xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/"><item id="0" parentID="-1" restricted="1">' +
        '<dc:title>Tom &amp; Jerry &lt;1945&gt; &quot;l&apos;originale&quot;</dc:title>' +
        `<upnp:class>${kind}</upnp:class>${res}http://10.0.0.1:40000/cast/abc?x=1&amp;y=&lt;2&gt;</res></item></DIDL-Lite>`,
    );
  });
});
