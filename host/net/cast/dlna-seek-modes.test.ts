// The seek units a renderer advertises, read from its AVTransport description; any failure gives none.
import { describe, expect, it } from 'vitest';
import { advertisedSeekModes } from './dlna-seek-modes';
import type { RequestXml } from './xml-request';

const DESCRIPTION = 'http://192.168.1.40:49152/AVTransport.xml';

/**
 * The Stop action is a decoy: it also has a `Unit` argument, but one that leads to the value X, so
 * a lookup that skipped the action's name would answer X. The values always go into
 * `A_ARG_TYPE_SeekMode`, and `unitVariable` decides whether the Seek action points there.
 */
function scpd(unitVariable: string, values: string): string {
  return (
    '<scpd xmlns="urn:schemas-upnp-org:service-1-0"><actionList>' +
    '<action><name>Stop</name><argumentList><argument><name>Unit</name>' +
    '<relatedStateVariable>Wrong</relatedStateVariable></argument></argumentList></action>' +
    `<action><name>Seek</name><argumentList><argument><name>Unit</name><relatedStateVariable>${unitVariable}` +
    '</relatedStateVariable></argument></argumentList></action></actionList><serviceStateTable>' +
    '<stateVariable><name>Wrong</name><allowedValueList><allowedValue>X</allowedValue></allowedValueList></stateVariable>' +
    `<stateVariable><name>A_ARG_TYPE_SeekMode</name><allowedValueList>${values}</allowedValueList></stateVariable>` +
    '</serviceStateTable></scpd>'
  );
}

/**
 * Gives the same answer whatever address is asked for.
 */
const answering =
  (status: number, body: string): RequestXml =>
  async () => ({ status, body });

describe('advertised seek modes', () => {
  // The 404 row carries a description that would yield ABS_TIME, so the status alone must lead to
  // the empty list. The last row rejects instead of answering, and the caller still gets a list
  // and no exception.
  it.each([
    {
      case: 'the trimmed values of the Seek Unit variable',
      request: answering(
        200,
        scpd('A_ARG_TYPE_SeekMode', '<allowedValue> REL_TIME </allowedValue><allowedValue>ABS_TIME</allowedValue>'),
      ),
      modes: ['REL_TIME', 'ABS_TIME'],
    },
    { case: 'none for a Unit naming no variable', request: answering(200, scpd('Missing', '')), modes: [] },
    {
      case: 'none for a status other than 200',
      request: answering(404, scpd('A_ARG_TYPE_SeekMode', '<allowedValue>ABS_TIME</allowedValue>')),
      modes: [],
    },
    { case: 'none for malformed XML', request: answering(200, '<scpd><actionList>'), modes: [] },
    { case: 'none for a document type', request: answering(200, '<!DOCTYPE scpd><scpd/>'), modes: [] },
    {
      case: 'none when the request fails',
      request: (async () => Promise.reject(new Error('reset'))) as RequestXml,
      modes: [],
    },
  ])('answers $case', async ({ request, modes }) => {
    expect(await advertisedSeekModes(DESCRIPTION, request, new AbortController().signal)).toEqual(modes);
  });

  // An empty list is also the answer to any failure, so the recorded addresses are what shows that
  // the request was skipped.
  it('fetches nothing without a description address', async () => {
    const requested: string[] = [];
    const request: RequestXml = async (url) => {
      requested.push(String(url));
      return { status: 200, body: '' };
    };
    expect(await advertisedSeekModes(undefined, request, new AbortController().signal)).toEqual([]);
    expect(requested).toEqual([]);
  });
});
