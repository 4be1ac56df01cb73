// The provider message inbox in the real window, driven with the keyboard alone, against a fake of the maker's
// message service written here (`GET /v1/messages`, a bearer token, a replacement token, 403
// `provider_disabled`), the fake provider directory and the fake panel. The service is https on 127.0.0.1, so
// the test, and only the test, tells the browser to accept its certificate and to let the app origin reach
// the loopback address; the content policy itself is the one the host builds from its settings.
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../host/runtime/app-origin';
import { type FakeServer, type RecordedRequest, sendBytes, sendJson, startFakeServer } from '../fakes/http-server';
import { startProviderDirectory } from '../fakes/maker-directory';
import { loopbackCertificate } from '../fakes/tls-certificate';
import { generateCatalogue, startXtreamProvider } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';

const catalogue = generateCatalogue({ live: 4, vod: 4, series: 2 });
/**
 * Seconds since the epoch, one day ahead (86,400 seconds), so the messages cannot expire during a
 * run.
 */
const LATER = Math.floor(Date.now() / 1000) + 86_400;
/**
 * Months count from zero: this is 20 May 2026 in seconds. It lies far enough inside the year for
 * the displayed date to end in 2026 in every time zone.
 */
const CREATED = Date.UTC(2026, 4, 20) / 1000;
/**
 * The service returns this as inbox_token with its answer, and the app is expected to send it as
 * the bearer token of its next request.
 */
const ROTATED = 'eyJleHAiOjE5MDAwMDAwMDB9.rotated';

type Reply = { status: number; body: string };
const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });
/**
 * A function, so every answer is built from new objects. The markup in the first title and the
 * second body must show up as plain characters, and the two scopes lead to different origin names
 * in the rows.
 */
const messages = () => [
  {
    id: 'm1',
    title: 'Manutenzione <b>stasera</b>',
    body: 'Dalle 23 alle 24 il servizio è sospeso.',
    expires_at: LATER,
    created_at: CREATED,
    scope: 'provider',
  },
  {
    id: 'm2',
    title: 'Nuovi canali',
    body: '<img src=x onerror="window.__hacked=1">Tre canali in più.',
    expires_at: LATER,
    created_at: CREATED,
    scope: 'general',
  },
];

let desktop: TestDesktop;
let panel: FakeServer;
let directory: FakeServer;
let service: FakeServer;
let elsewhere: FakeServer;
/**
 * The service reads this variable at each request, so a test picks the next answer by assigning it
 * before it triggers the request.
 */
let reply: Reply = json(200, { messages: messages(), inbox_token: ROTATED, provider_revision: 'r2' });

/**
 * Takes a function because desktop is still unset when this line runs; beforeAll fills it in
 * later.
 */
const remote = browseWindow(() => desktop);
const evaluate = <T = unknown>(expression: string) => desktop.evaluate<T>(expression);
/**
 * The authorization headers in order of arrival: the first belongs to the sign-in and the last to
 * the latest request. A request without the header appears as an empty string.
 */
const tokens = () => asks.map((request) => request.headers.authorization ?? '');
const stored = (key: string) => evaluate<string | null>(`localStorage.getItem(${JSON.stringify(key)})`);
const dialogKind = () => evaluate<string>(`document.getElementById('settingsDialog').className`);
/**
 * Reads the count and the spoken label from the button itself, so it throws if the Home screen has
 * no messages button.
 */
const badge = () =>
  evaluate<{ unread: string; label: string }>(`(() => {
    const button = document.querySelector('#home [data-action="providerMessages"]');
    return { unread: button.getAttribute('data-unread'), label: button.getAttribute('aria-label') };
  })()`);

const screenshot = (name: string) => saveScreenshot(desktop.window.page, `inbox-${name}`);

/**
 * Holds only the GET requests for the message list. Preflights and unknown paths are answered
 * before anything is recorded, so the length is the number of real requests.
 */
const asks: RecordedRequest[] = [];
/**
 * Callers of asked() that are still waiting, each with the total it needs.
 */
const served: { count: number; done: () => void }[] = [];

/** Resolves once the service has answered `count` requests in all. */
function asked(count: number): Promise<void> {
  // The count is a running total, not a number of further requests. Callers note asks.length
  // before acting and wait for one more, so a request that arrived before this call is not missed.
  if (asks.length >= count) return Promise.resolve();
  return new Promise((done) => served.push({ count, done }));
}

/**
 * The servers start before the settings are returned, because their origins go into those
 * settings. Each one registers its cleanup as soon as it runs, so a later failure to start still
 * closes the earlier ones.
 */
const test = desktopTest(async ({ onCleanup }) => {
  const tls = await loopbackCertificate();
  service = await startFakeServer(
    (request, response) => {
      // The page is on another origin: the service answers its preflight and names it in every answer.
      const cors = { 'access-control-allow-origin': APP_ORIGIN, 'access-control-allow-headers': 'authorization' };
      // The authorization header makes the browser send a preflight first. It is answered before
      // the push below; recording it would count every refresh twice.
      if (request.method === 'OPTIONS') return sendBytes(response, 204, '', cors);
      if (request.method !== 'GET' || request.url !== '/v1/messages') return sendJson(response, 404, {});
      // The request is recorded before the answer goes out, and the waiters are released after it.
      // asked() therefore means that the service has replied, not that the page has already drawn
      // the result.
      asks.push(request);
      sendBytes(response, reply.status, reply.body, { 'content-type': 'application/json', ...cors });
      // splice(0) empties the list and loops over the removed waiters, so those that need more
      // requests can be pushed back without being visited again in this pass.
      for (const waiter of served.splice(0)) {
        if (asks.length >= waiter.count) waiter.done();
        else served.push(waiter);
      }
    },
    { tls },
  );
  onCleanup(() => service.close());
  // A second https server with the same certificate, left out of the settings. It is the origin
  // the content policy must keep the page from reaching.
  elsewhere = await startFakeServer((_request, response) => sendJson(response, 200, { messages: [] }), { tls });
  onCleanup(() => elsewhere.close());
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  // The directory knows one provider code, '123', and points it at the fake panel. The same code
  // ends the storage keys read below, such as ostrel.messages.123.
  directory = await startProviderDirectory({
    '123': { serverUrl: `${panel.origin}/`, accounts: { [catalogue.username]: catalogue.password } },
  });
  onCleanup(() => directory.close());
  return { settings: { providerDirectoryUrl: directory.origin, messageServiceOrigin: service.origin } };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  // Has to come before the sign-in, which already asks the message service: without it the browser
  // would refuse the certificate and the first request would fail.
  await acceptLoopbackHttps(desktop);
  await remote.signIn('123', catalogue.username, catalogue.password);
}, 90_000);

/** From the rail's Home entry, Up to the toolbar's first button (the account information), Right to the messages and OK. */
async function openInbox(): Promise<void> {
  // Focus is set by script only for this starting point; the rest goes through the keys. Checking
  // the focused action after each key shows which step went astray.
  await evaluate(`document.querySelector('#appRail [data-nav="home"]').focus()`);
  await remote.press('ArrowUp');
  expect((await remote.focused()).action).toBe('accountDetails');
  await remote.press('ArrowRight');
  expect((await remote.focused()).action).toBe('providerMessages');
  await remote.press('Enter');
  await remote.waitFor(`document.getElementById('settingsDialog').classList.contains('messages-dialog')`, 'inbox');
}

/**
 * OK on "Controlla", and the list the service's answer draws. The dialog draws the list at once and again when
 * the answer comes, keeping the focus where it stands then: a key pressed in between acts on a list about to be
 * replaced.
 */
async function refreshInbox(): Promise<void> {
  // Counts the lists added to the dialog from now on. Disconnecting the previous observer keeps a
  // second call from counting each list twice. Only a list that is itself the added node counts,
  // not one nested inside a larger insertion.
  await evaluate(`(() => {
    window.__listsDrawn = 0;
    window.__listsWatch?.disconnect();
    window.__listsWatch = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node.classList?.contains('message-list')) window.__listsDrawn += 1;
      }
    });
    window.__listsWatch.observe(document.getElementById('settingsDialog'), { childList: true, subtree: true });
  })()`);
  // Expects the focus to be on "Controlla" already. The observer is in place before the key, so
  // the list drawn at once is counted as well.
  await remote.press('Enter');
  // The first list shows what was already known and the second comes from the answer, so two mean
  // that the new state is on screen.
  await remote.waitFor('window.__listsDrawn >= 2', "the answer's list");
}

// These tests share one window and run in order: stored messages, read marks and the focus carry
// over from one to the next. Moving or skipping one changes where the following ones start.
describe('the inbox of a provider account', () => {
  // Gives the good answer back before each test, since several of them leave a failing or
  // different one behind.
  beforeEach(() => {
    reply = json(200, { messages: messages(), inbox_token: ROTATED, provider_revision: 'r2' });
  });

  it('is asked at sign-in with the directory token and counts the unread messages on the Home button', async () => {
    await remote.waitFor(`document.querySelector('#home [data-unread="2"]')`, 'badge');
    // The sign-in request carries a token of two parts joined by a dot. It cannot be the rotated
    // one yet, because the service hands that out only in its first answer.
    expect(tokens()[0]).toMatch(/^Bearer [\w-]+\.[\w-]+$/);
    expect(tokens()[0]).not.toBe(`Bearer ${ROTATED}`);
    expect(await badge()).toEqual({ unread: '2', label: 'Messaggi non letti: 2' });
    // The revision is the provider_revision of the answer, stored under the provider's code.
    expect(JSON.parse((await stored('ostrel.provider.state.123')) ?? 'null')).toEqual({
      revision: 'r2',
      disabled: false,
    });
  });

  it('opens from the toolbar by keyboard, asks again with the rotated token and shows markup as text', async () => {
    // Noted before opening, because opening the inbox sends a request of its own.
    const before = asks.length;
    await openInbox();
    await remote.waitFor(`document.querySelector('.message-row')`, 'rows');
    await asked(before + 1);
    expect(tokens().at(-1)).toBe(`Bearer ${ROTATED}`);
    expect(await remote.texts('.message-title')).toEqual([
      'Manutenzione <b>stasera</b> · Nuovo',
      'Nuovi canali · Nuovo',
    ]);
    // The texts alone would not prove this: the dialog must also contain no b or img element made
    // from the message.
    expect(await remote.count('#settingsDialogBody b, #settingsDialogBody img')).toBe(0);
    const meta = await remote.texts('.message-meta');
    expect(meta[0]).toMatch(/^Provider · .*2026$/);
    expect(meta[1]).toMatch(/^Ostrel Player · .*2026$/);
    // Each row is named as it is shown: its title line, then its origin and date, kept apart (the first row's
    // own name, under the dialog's text it speaks once at opening).
    const names = `[...document.querySelectorAll('.message-row')].map((row) => window.OstrelDialogAccessibility.actionLabel(row))`;
    expect(await evaluate(names)).toEqual([
      `Manutenzione <b>stasera</b> · Nuovo · ${meta[0]}`,
      `Nuovi canali · Nuovo · ${meta[1]}`,
    ]);
    await screenshot('list');
  });

  it('opens a message with OK, lowers the badge, and its back button returns to the list on that message', async () => {
    // The list opened with the focus on its first row (the dialog gives it back once it has announced itself).
    await remote.waitFor(`document.activeElement.getAttribute('data-message-id') === 'm1'`, 'first row focused');
    await remote.press('ArrowDown');
    expect(await evaluate('document.activeElement.getAttribute("data-message-id")')).toBe('m2');
    await remote.press('Enter');
    await remote.waitFor(
      `document.getElementById('settingsDialog').classList.contains('message-detail-dialog')`,
      'detail',
    );
    await remote.waitFor(`document.activeElement.classList.contains('message-body')`, 'body focused');
    expect(await evaluate('document.querySelector(".message-body").textContent')).toContain('<img src=x');
    // The onerror handler in the body would have set this variable if the text had been parsed as
    // markup.
    expect(await evaluate('window.__hacked ?? null')).toBeNull();
    // Opening m2 marks it as read, so the count goes from 2 to 1 and the label follows.
    expect(await badge()).toEqual({ unread: '1', label: 'Messaggi non letti: 1' });
    await screenshot('message');
    await remote.press('ArrowDown');
    expect((await remote.focused()).action).toBe('messageInboxBack');
    await remote.press('Enter');
    await remote.waitFor(
      `document.getElementById('settingsDialog').classList.contains('messages-dialog')`,
      'list again',
    );
    expect(await evaluate('document.activeElement.getAttribute("data-message-id")')).toBe('m2');
    expect(await remote.texts('.message-title')).toEqual(['Manutenzione <b>stasera</b> · Nuovo', 'Nuovi canali']);
  });

  it('Back from an opened message returns to the list on that message, as its back button does', async () => {
    // Starts where the previous test ended, with the list open and the focus on m2.
    await remote.press('Enter');
    await remote.waitFor(`document.activeElement.classList.contains('message-body')`, 'body focused');
    await remote.press('Escape');
    await remote.waitFor(
      `document.getElementById('settingsDialog').classList.contains('messages-dialog')`,
      'list again',
    );
    expect(await evaluate('document.activeElement.getAttribute("data-message-id")')).toBe('m2');
  });

  // Four ways an answer can fail: too long (600 × 1024 = 614,400 padding characters), not JSON,
  // JSON of the wrong shape, and an error status with a well-formed body. All must end in the same
  // line.
  it.each([
    ['an oversize answer', { status: 200, body: JSON.stringify({ messages: [], pad: 'x'.repeat(600 * 1024) }) }],
    ['text that is not JSON', { status: 200, body: '<html>Errore</html>' }],
    ['messages that are not a list', json(200, { messages: 'none' })],
    ['a server error', json(500, { messages: [] })],
  ])('shows the failure line after %s and keeps what is stored', async (_name, hostile) => {
    // The raw stored string is compared afterwards, so even a rewrite with the same messages in
    // another form would count as a change.
    const record = await stored('ostrel.messages.123');
    reply = hostile;
    const before = asks.length;
    // Down from the last row reaches "Controlla", and stays on it.
    await remote.press('ArrowDown');
    expect((await remote.focused()).action).toBe('refreshProviderMessages');
    await remote.press('Enter');
    await remote.waitFor(`document.querySelector('.message-status')`, 'failure line');
    // before + 1 stands for this case's own request, however many the earlier cases have made.
    await asked(before + 1);
    expect(await remote.texts('.message-status')).toEqual(['Impossibile aggiornare i messaggi. Riprova.']);
    expect(await stored('ostrel.messages.123')).toBe(record);
    expect(await remote.count('.message-entry')).toBe(2);
  });

  it('deletes with Right and OK, moving the focus on, and leaves the empty line on the close button', async () => {
    // The service answers well again: "Controlla" draws the list without the failure line.
    await refreshInbox();
    expect(await remote.count('.message-status')).toBe(0);
    // Up from "Controlla" reaches the last row, Up again the first.
    await remote.press('ArrowUp', 2);
    await remote.waitFor(`document.activeElement.getAttribute('data-message-id') === 'm1'`, 'm1 focused');
    // Right moves from a row to its delete button. After a deletion the focus goes to the
    // remaining row, so the same two keys work again on m2.
    await remote.press('ArrowRight');
    expect((await remote.focused()).action).toBe('deleteProviderMessage');
    await remote.press('Enter');
    await remote.waitFor(`document.querySelectorAll('.message-entry').length === 1`, 'one deleted');
    await remote.waitFor(`document.activeElement.getAttribute('data-message-id') === 'm2'`, 'focus on m2');
    await remote.press('ArrowRight');
    await remote.press('Enter');
    await remote.waitFor(`document.querySelector('.message-empty')`, 'empty');
    expect(await remote.texts('.message-empty')).toEqual(['Nessun nuovo messaggio.']);
    await remote.waitFor(`document.activeElement.classList.contains('dialog-close')`, 'focus on close');
    // Deleted ids are the keys of a stored object; sorting them keeps the check independent of the
    // order of deletion.
    expect(Object.keys(JSON.parse((await stored('ostrel.messages.dismissed.v1')) ?? '{}')).sort()).toEqual([
      'm1',
      'm2',
    ]);
    // At zero the label drops the number altogether instead of saying "0".
    expect(await badge()).toEqual({ unread: '0', label: 'Messaggi' });
    await screenshot('empty');
    // The service keeps sending them with a new one: they stay hidden.
    reply = json(200, { messages: [...messages(), { ...messages()[0], id: 'm3', title: 'Terzo' }] });
    // Down from the close button of an empty list reaches "Controlla".
    await remote.press('ArrowDown');
    expect((await remote.focused()).action).toBe('refreshProviderMessages');
    await remote.press('Enter');
    await remote.waitFor(`document.querySelector('.message-row[data-message-id="m3"]')`, 'new message');
    // The answer held m1, m2 and m3, and only m3 may appear: a deletion has to outlast the service
    // sending the same message again.
    expect(await remote.count('.message-entry')).toBe(1);
  });

  it('records a provider the service reports disabled', async () => {
    reply = json(403, { error: 'provider_disabled' });
    expect((await remote.focused()).action).toBe('refreshProviderMessages');
    await remote.press('Enter');
    await remote.waitFor(`document.querySelector('.message-status')`, 'failure line');
    // The whole stored state is replaced: the revision 'r2' kept since sign-in is gone, and only
    // the disabled mark is left.
    expect(JSON.parse((await stored('ostrel.provider.state.123')) ?? 'null')).toEqual({ disabled: true });
    await remote.press('Escape');
    await remote.waitFor(`!document.getElementById('settingsDialog').classList.contains('open')`, 'closed');
    // After closing, only the base class remains, so the next dialog does not inherit the look of
    // the inbox.
    expect(await dialogKind()).toBe('app-dialog');
  });

  it("redraws the messages button's open label when its count changes under it", async () => {
    const button = `document.querySelector('#home [data-action="providerMessages"]')`;
    const caption = () => evaluate<string>(`${button}.querySelector('.icon-reveal-copy').textContent`);
    await evaluate(`${button}.focus()`);
    await remote.waitFor(`${button}.classList.contains('icon-label-open')`, 'label open');
    const before = await badge();
    // The one unread message is m3 from the deletion test. The open label must show the same words
    // as the button's spoken label.
    expect([before.unread, await caption()]).toEqual(['1', before.label]);
    await evaluate(`window.OstrelMessages.items().forEach((message) => window.OstrelMessages.mark(message.id))`);
    // Read with no wait in between, so marking the messages has to update the count and the open
    // label right away.
    expect([await badge(), await caption()]).toEqual([{ unread: '0', label: 'Messaggi' }, 'Messaggi']);
  });
});

describe('the page content policy', () => {
  it('lets the page reach the message service origin and no other', async () => {
    reply = json(200, { messages: [] });
    // Both outcomes are turned into strings, so a refused fetch comes back as a value to compare
    // instead of making the evaluation fail.
    const result = await evaluate<{ service: string; other: string }>(`(async () => {
      const attempt = (url) => fetch(url, { cache: 'no-store' }).then((r) => 'status ' + r.status, (e) => 'refused: ' + e.name);
      return { service: await attempt(${JSON.stringify(`${service.origin}/v1/messages`)}), other: await attempt(${JSON.stringify(`${elsewhere.origin}/v1/messages`)}) };
    })()`);
    expect(result).toEqual({ service: 'status 200', other: 'refused: TypeError' });
    // fetch rejects with a TypeError for any network or cross-origin failure, so the error alone
    // does not show what stopped it. The empty request list proves that nothing left the page for
    // that server.
    expect(elsewhere.requests).toEqual([]);
    // Compared as a count, not as an empty list, because the panel may already have served the app
    // before this point.
    const panelCount = panel.requests.length;
    const direct = await evaluate<string>(
      `fetch(${JSON.stringify(`${panel.origin}/player_api.php`)}).then(() => 'reached', () => 'refused')`,
    );
    expect(direct).toBe('refused');
    expect(panel.requests.length).toBe(panelCount);
  });
});
