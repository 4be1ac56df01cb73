// One UPnP control action: the SOAP envelope, the call, and the answer read into its response element. A
// renderer's refusal keeps its UPnP error code, because what a refusal means (and whether another way is
// worth trying) depends on it.
import { CastError } from './cast-error';
import type { DlnaService } from './cast-types';
import { childOf, childValue, escapeXml, parseXml, type XmlEntry } from './upnp-xml';
import type { RequestXml } from './xml-request';

const SOAP_ENVELOPE = 'http://schemas.xmlsoap.org/soap/envelope/';
const SOAP_ENCODING = 'http://schemas.xmlsoap.org/soap/encoding/';

export type SoapArguments = readonly (readonly [name: string, value: string | number])[];

/** The SOAP 1.1 body of `action` with `InstanceID` 0 before the given arguments. */
export function soapEnvelope(serviceType: string, action: string, args: SoapArguments): string {
  const fields = [['InstanceID', 0] as const, ...args]
    .map(([name, value]) => `<${name}>${escapeXml(String(value))}</${name}>`)
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    `<s:Envelope xmlns:s="${SOAP_ENVELOPE}" s:encodingStyle="${SOAP_ENCODING}"><s:Body>` +
    `<u:${action} xmlns:u="${escapeXml(serviceType)}">${fields}</u:${action}>` +
    '</s:Body></s:Envelope>'
  );
}

/**
 * Runs `action` on the service: its response element, or null for a write the renderer acknowledged with an
 * empty answer. CAST_RECEIVER_REJECTED (with the UPnP error code as `fault`) for a refusal, CAST_INVALID_RESPONSE
 * when the answer lacks its response element.
 */
export async function soap(
  service: DlnaService,
  action: string,
  args: SoapArguments,
  request: RequestXml,
  signal?: AbortSignal,
  deadlineMs?: number,
): Promise<XmlEntry | null> {
  const answer = await request(service.endpoint, {
    signal,
    body: soapEnvelope(service.type, action, args),
    action: `${service.type}#${action}`,
    deadlineMs,
  });
  const blank = answer.body.trim() === '';
  const body = blank ? undefined : childOf(readEnvelope(answer.body, answer.status), 'Body');
  const fault = childOf(body, 'Fault');
  if (answer.status !== 200 || fault) {
    const code = childValue(childOf(childOf(fault, 'detail'), 'UPnPError'), 'errorCode');
    throw new CastError('CAST_RECEIVER_REJECTED', code);
  }
  const result = childOf(body, `${action}Response`);
  if (result) return result;
  if (blank && !action.startsWith('Get')) return null;
  throw new CastError('CAST_INVALID_RESPONSE');
}

/** The envelope; for a refusal (status not 200) an answer that is no readable XML still counts as the refusal. */
function readEnvelope(text: string, status: number): XmlEntry | undefined {
  try {
    return parseXml(text);
  } catch (error) {
    if (status === 200) throw error;
    return undefined;
  }
}
