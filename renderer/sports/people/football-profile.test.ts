// The football profile request against a fake sports service on loopback, through the sports pages' one request:
// its path with both values encoded, one fetch for a card and a page asking for the same player, and the reply
// check: only a reply for a known player counts, each field bounded, a malformed fact left out.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeServer, sendJson, startFakeServer } from '../../../test/fakes/http-server';
import { manualClock } from '../../../test/support/manual-clock';
import { createSportsRequests } from '../media/sports-requests';
import { footballProfileAddress, footballProfileReply } from './football-profile';

let server: FakeServer;
/**
 * The handler reads this when a request arrives, so a test that needs another answer reassigns it
 * before asking; beforeEach puts the accepted reply back.
 */
let reply: unknown;
beforeEach(async () => {
  reply = { available: true, photo: 'https://img.test/a.png', facts: [], description: '' };
  server = await startFakeServer((_request, response) => sendJson(response, 200, reply));
});
afterEach(() => server.close());

/**
 * Builds one request object and returns a function that asks through it. Repeated calls of the
 * same ask share that object, which the test of two askers at once relies on; a second lookUp
 * would bring its own.
 */
function lookUp(name: string, team: string) {
  const clock = manualClock();
  const requests = createSportsRequests({
    fetch: (url, init) => fetch(url, init),
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    now: clock.now,
    media: () => '',
    demo: () => undefined,
  });
  // A failed request resolves to null instead of rejecting, the same answer as for a reply that
  // footballProfileReply turns down.
  const ask = () =>
    new Promise<unknown>((resolve) =>
      requests.request(footballProfileAddress(server.origin, name, team), (error, value) =>
        resolve(error ? null : footballProfileReply(value)),
      ),
    );
  return { ask };
}

describe('the football profile request', () => {
  it.each([
    ['Mario De ROSSI', 'Casa & Co', '/football-profile?name=Mario%20De%20ROSSI&team=Casa%20%26%20Co'],
    ['Zoë N’Diaye', 'Valbruna', '/football-profile?name=Zo%C3%AB%20N%E2%80%99Diaye&team=Valbruna'],
    ['A=B', '#1 ?', '/football-profile?name=A%3DB&team=%231%20%3F'],
  ])('asks for %j of %j at %s, and the service reads the values back', async (name, team, path) => {
    const answer = await lookUp(name, team).ask();
    expect(answer).toEqual(reply);
    expect(server.requests.map((request) => request.url)).toEqual([path]);
    // Parsing the path back shows what the encoding protects: with a bare & the team "Casa & Co"
    // would be read as "Casa " followed by a separate parameter.
    const asked = server.url(server.requests[0].url).searchParams;
    expect([asked.get('name'), asked.get('team')]).toEqual([name, team]);
  });

  it('sends one request for a card and a page asking for the same player at once', async () => {
    const { ask } = lookUp('Ada Neri', 'Lagomare');
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // unanswered.
    const [card, page] = await Promise.all([ask(), ask()]);
    expect(card).toEqual(page);
    expect(server.requests).toHaveLength(1);
  });

  it('answers nothing for a player the service does not know', async () => {
    reply = { available: false, photo: 'https://img.test/a.png' };
    expect(await lookUp('Ada Neri', 'Lagomare').ask()).toBeNull();
  });
});

describe('the check of a profile reply', () => {
  // Only the boolean true counts as available, so the text 'true' gives null. Among the facts, 12
  // becomes '12', while NaN and an object keep their label with an empty value; an empty or absent
  // label, or an entry of bare text, drops the fact.
  it.each([
    ['not a record', 'available', null],
    ['a list', [{ available: true }], null],
    ['available as text', { available: 'true' }, null],
    ['without available', { photo: 'x' }, null],
    ['only available', { available: true }, { available: true, photo: '', facts: [], description: '' }],
    [
      'facts of every shape',
      {
        available: true,
        photo: 42,
        description: ['no'],
        facts: [
          { label: 'Altezza', value: '1,80 m' },
          { label: 'Gol', value: 12 },
          { label: 'Rosa', value: Number.NaN },
          { label: '', value: 'x' },
          { value: 'senza' },
          'Nazionalità',
          { label: 'Peso', value: { kg: 70 } },
        ],
        extra: true,
      },
      {
        available: true,
        photo: '',
        description: '',
        facts: [
          { label: 'Altezza', value: '1,80 m' },
          { label: 'Gol', value: '12' },
          { label: 'Rosa', value: '' },
          { label: 'Peso', value: '' },
        ],
      },
    ],
  ])('%s gives %j', (_case, value, checked) => {
    // The result is built field by field, so extra is not carried over; toEqual would fail if it
    // were.
    expect(footballProfileReply(value)).toEqual(checked);
  });

  it('bounds the description, the facts and their texts', () => {
    // The first label is "L0" plus 500 letters, 502 in all, and is cut to 100. The list is cut to
    // its first 40 entries before they are checked, so a malformed fact among those is not made up
    // for by a later one.
    const checked = footballProfileReply({
      available: true,
      description: 'd'.repeat(10_000),
      facts: Array.from({ length: 100 }, (_, i) => ({ label: `L${i}${'l'.repeat(500)}`, value: 'v'.repeat(500) })),
    });
    expect(checked?.description).toHaveLength(4_000);
    expect(checked?.facts).toHaveLength(40);
    expect(checked?.facts[0].label).toHaveLength(100);
    expect(checked?.facts[0].value).toHaveLength(200);
  });
});
