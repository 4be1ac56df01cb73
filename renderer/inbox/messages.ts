// The message inbox's state (`OstrelMessages`): the messages of the bound provider, which were read, which the
// user deleted (device-wide, until each message's own expiry), the unread count, and the one request at a time
// to the message service. It has no timer: it asks only when bound, when the lists are updated and when the
// user opens the inbox.

import { isRecord } from '../foundation/records';
import type { MessageRequest } from './message-request';

export const MAX_MESSAGES = 100;
export const MAX_READ = 200;
export const REFRESH_MS = 300_000;
export const MAX_DISMISSED = 1_000;
export const DISMISSED_KEY = 'ostrel.messages.dismissed.v1';
export const PROVIDER_STATE_PREFIX = 'ostrel.provider.state.';

export interface ProviderMessage {
  id: string;
  title: string;
  body: string;
  expires_at: number;
  created_at?: unknown;
  scope?: unknown;
}

export type RefreshError = 'busy' | 'offline';
export type RefreshDone = (error: RefreshError | null) => void;
export type DismissResult = { ok: true } | { ok: false; error: 'invalid' | 'missing' | 'limit' | 'storage' };

export interface MessagesDeps {
  storage(): Storage;
  /** Epoch milliseconds. */
  now(): number;
  request: MessageRequest;
  /** The unread count changed or may have: the messages buttons show it. */
  showBadge(count: number): void;
  maxDismissed?: number;
}

export interface MessagesService {
  bind(owner: string, token: string): void;
  refresh(done?: RefreshDone, force?: boolean): void;
  items(): ProviderMessage[];
  isRead(id: string): boolean;
  mark(id: string): void;
  dismiss(id: unknown): DismissResult;
  badge(): void;
  /** The provider code the inbox is bound to, empty for the general inbox. */
  scope(): string;
}

/**
 * The scope is percent-encoded, so a provider code such as "a/b" is stored under
 * ostrel.messages.a%2Fb, while the empty scope gets the general key.
 */
export function scopeKey(scope: string): string {
  return `ostrel.messages.${scope === '' ? 'general' : encodeURIComponent(scope)}`;
}

function readJson(storage: Storage, key: string): unknown {
  try {
    const text = storage.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * False means the value could not be stored, for example because the quota is full. Only dismiss
 * acts on that; elsewhere the lists in memory stay in use without the stored copy.
 */
function writeJson(storage: Storage, key: string, value: unknown): boolean {
  try {
    storage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

export function createMessages(deps: MessagesDeps): MessagesService {
  const maxDismissed = deps.maxDismissed ?? MAX_DISMISSED;
  // A zero, negative or fractional limit turns deleting off: collectDismissed then never loads the
  // stored list, and dismiss answers 'limit' for a message that is on show.
  const deletingAllowed = Number.isInteger(maxDismissed) && maxDismissed > 0;
  let scope = '';
  let token = '';
  // Grows with each bind. A request remembers the number it started under, and an answer whose
  // number no longer matches is dropped, so a late reply cannot put one provider's messages or
  // token into another's inbox.
  let generation = 0;
  let items: ProviderMessage[] = [];
  let read: string[] = [];
  // Milliseconds of the last successful answer, 0 after a bind. A failed request leaves it alone,
  // so the next refresh after a failure is not held back by it.
  let last = 0;
  let busy = false;
  // Message id to expiry in epoch seconds. Shared by all scopes, so bind clears the other lists
  // but not this one.
  const dismissed = new Map<string, number>();
  let dismissedLoaded = false;
  // Message expiries are compared in seconds, while the refresh interval and the time of the last
  // answer are in milliseconds.
  const nowSeconds = () => deps.now() / 1000;

  // A deletion counts only until the expiry recorded with it. If the service sends the same id
  // again with a later expiry, the message shows once the recorded time has passed.
  function isDeleted(id: string): boolean {
    const expiry = dismissed.get(id);
    return expiry !== undefined && expiry > nowSeconds();
  }

  function isVisible(value: unknown): value is ProviderMessage {
    if (!isRecord(value)) return false;
    const { id, title, body, expires_at: expires } = value;
    return (
      typeof id === 'string' &&
      id !== '' &&
      typeof title === 'string' &&
      typeof body === 'string' &&
      typeof expires === 'number' &&
      Number.isFinite(expires) &&
      expires > nowSeconds() &&
      !isDeleted(id)
    );
  }

  /** The visible messages of a list, one per id, in its order, at most the cap. */
  function visible(list: unknown[]): ProviderMessage[] {
    const seen = new Set<string>();
    const kept: ProviderMessage[] = [];
    for (const value of list) {
      if (kept.length >= MAX_MESSAGES) break;
      if (!isVisible(value) || seen.has(value.id)) continue;
      seen.add(value.id);
      const { id, title, body, expires_at, created_at, scope: origin } = value;
      // Copying the known fields keeps anything else the service sent out of storage, and gives
      // callers of items() new objects, so setting a field on one does not alter the inbox's
      // state.
      kept.push({ id, title, body, expires_at, created_at, scope: origin });
    }
    return kept;
  }

  function storeDismissed(): boolean {
    return writeJson(deps.storage(), DISMISSED_KEY, Object.fromEntries(dismissed));
  }

  // Answers whether the stored list should be written again because something in it was dropped.
  // Text that does not parse answers false and stays until the next store. The loaded flag is set
  // first, so a failed read is not tried again.
  function loadDismissed(): boolean {
    dismissedLoaded = true;
    const text = (() => {
      try {
        return deps.storage().getItem(DISMISSED_KEY);
      } catch {
        return null;
      }
    })();
    if (text === null) return false;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return false;
    }
    if (!isRecord(value)) return true;
    let rewrite = false;
    for (const [id, expiry] of Object.entries(value)) {
      if (id !== '' && typeof expiry === 'number' && Number.isFinite(expiry) && dismissed.size < maxDismissed) {
        dismissed.set(id, expiry);
      } else rewrite = true;
    }
    return rewrite;
  }

  // Loads the deleted ids on first use, then drops the expired ones, and writes only if that
  // changed something. bind, refresh and dismiss start with it so that expired entries do not use
  // up the limit.
  function collectDismissed(): void {
    if (!deletingAllowed) return;
    let rewrite = dismissedLoaded ? false : loadDismissed();
    const now = nowSeconds();
    for (const [id, expiry] of dismissed) {
      if (expiry <= now) {
        dismissed.delete(id);
        rewrite = true;
      }
    }
    if (rewrite) storeDismissed();
  }

  function lastRead(list: string[]): string[] {
    // mark appends, so the newest ids are at the end: of 203 ids, the first 3 go.
    return list.slice(-MAX_READ);
  }

  // Prunes both lists before writing them under the current scope, so expired or deleted messages
  // leave memory and storage together.
  function storeRecord(): void {
    items = visible(items);
    read = lastRead(read.filter((id) => !isDeleted(id)));
    writeJson(deps.storage(), scopeKey(scope), { items, read });
  }

  // Counted from the messages visible now, not from the length of the read list, which may hold
  // ids no longer shown: 3 visible messages, one of them read, give 2 whatever else is in the
  // list.
  function unread(): number {
    const seen = new Set(read);
    return visible(items).filter((message) => !seen.has(message.id)).length;
  }

  function badge(): void {
    deps.showBadge(unread());
  }

  function bind(owner: string, newToken: string): void {
    generation += 1;
    scope = owner;
    token = newToken;
    items = [];
    read = [];
    last = 0;
    // A request of the former scope may still be running. Clearing the flag lets the new scope ask
    // at once, and the generation check keeps the old answer from touching the flag later.
    busy = false;
    // Must come before the stored lists are filtered, since that filtering looks up the deleted
    // ids.
    collectDismissed();
    const stored = readJson(deps.storage(), scopeKey(scope));
    if (isRecord(stored)) {
      const storedItems = Array.isArray(stored.items) ? stored.items : [];
      const storedRead = Array.isArray(stored.read) ? stored.read : [];
      items = visible(storedItems);
      read = lastRead(storedRead.filter((id): id is string => typeof id === 'string' && !isDeleted(id)));
      // A shorter list means entries were dropped, so the pruned lists are written back; an
      // unchanged record costs no write.
      if (items.length < storedItems.length || read.length < storedRead.length) storeRecord();
    }
    badge();
  }

  function storeProviderState(record: { disabled: boolean; revision?: string }): void {
    writeJson(deps.storage(), PROVIDER_STATE_PREFIX + scope, record);
  }

  // Calls done with 'busy' while a request runs, null when the list is fresh or has just been
  // updated, and 'offline' on failure. force skips the age check but not the busy check.
  function refresh(done: RefreshDone = () => undefined, force = false): void {
    collectDismissed();
    if (busy) {
      done('busy');
      return;
    }
    // With the last answer at 1,000,000 ms, a call at 1,299,999 is 299,999 ms later and ends here;
    // one at 1,300,000 asks the service.
    if (!force && last > 0 && deps.now() - last < REFRESH_MS) {
      done(null);
      return;
    }
    busy = true;
    const mine = generation;
    const finish = (error: RefreshError | null) => {
      // Cleared before done runs, so the callback may itself start another refresh.
      busy = false;
      done(error);
    };
    deps.request(token).then(
      ({ status, value }) => {
        // Leaves without finish: bind has already reset the busy flag, which may now belong to a
        // newer request.
        if (mine !== generation) return;
        // Only a bound provider can be recorded as disabled. The messages already held stay as
        // they are.
        if (status === 403 && scope !== '' && isRecord(value) && value.error === 'provider_disabled') {
          storeProviderState({ disabled: true });
          return finish('offline');
        }
        if (status !== 200 || !isRecord(value) || !Array.isArray(value.messages)) return finish('offline');
        // Time has passed since the request began, so deletions are checked for expiry again
        // before the new list is filtered by them.
        collectDismissed();
        items = visible(value.messages);
        if (scope !== '' && typeof value.provider_revision === 'string') {
          storeProviderState({ revision: value.provider_revision, disabled: false });
        }
        // The next request uses the renewed token. A missing or empty one keeps the current token.
        if (typeof value.inbox_token === 'string' && value.inbox_token !== '') token = value.inbox_token;
        last = deps.now();
        storeRecord();
        badge();
        finish(null);
      },
      () => {
        if (mine === generation) finish('offline');
      },
    );
  }

  function dismiss(id: unknown): DismissResult {
    collectDismissed();
    if (typeof id !== 'string' || id === '') return { ok: false, error: 'invalid' };
    // Deleting the same message twice succeeds, and does so before the limit is checked.
    if (isDeleted(id)) return { ok: true };
    const message = visible(items).find((entry) => entry.id === id);
    if (!message) return { ok: false, error: 'missing' };
    if (!deletingAllowed || dismissed.size >= maxDismissed) return { ok: false, error: 'limit' };
    dismissed.set(id, message.expires_at);
    // The deletion is stored before the message leaves the lists. If the write fails, the entry is
    // taken back and the message stays, so the user is not shown a deletion that would be undone
    // by a restart.
    if (!storeDismissed()) {
      dismissed.delete(id);
      return { ok: false, error: 'storage' };
    }
    items = items.filter((entry) => entry.id !== id);
    read = read.filter((entry) => entry !== id);
    storeRecord();
    badge();
    return { ok: true };
  }

  function mark(id: string): void {
    // The id need not belong to a listed message. storeRecord then trims the list to its newest
    // 200.
    if (typeof id === 'string' && !isDeleted(id) && !read.includes(id)) read.push(id);
    storeRecord();
    badge();
  }

  return {
    bind,
    refresh,
    // Filtered at each call, so an expired message disappears without a timer.
    items: () => visible(items),
    isRead: (id) => read.includes(id),
    mark,
    dismiss,
    badge,
    scope: () => scope,
  };
}
