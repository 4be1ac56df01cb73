// The guide's two keys, SHA-256 hex digests of texts: the index key of the guide source, and the catalogue key
// of the programme results, the digest of [index key, catalogue store key, offset] as JSON. A digest is
// computed once per text; callers that cannot wait for it wait for `whenReady` first. Asked before then, the
// index key is empty (no index is read) and the results are scoped by the plain JSON text of the same list.
import { hex } from '../setup/pairing-secrets';

export interface GuideKeysDeps {
  subtle: SubtleCrypto;
  /** The guide source of the signed-in profile; empty text when signed out. */
  source(): string;
  /** The catalogue store key of the signed-in account; empty text when signed out. */
  catalogueStore(): string;
  /** The guide offset in minutes. */
  offset(): number;
}

/** Texts of one sign-in are few: the source, a few offsets; an older sign-in's digests are not kept. */
const KEPT_DIGESTS = 16;

export function createGuideKeys(deps: GuideKeysDeps) {
  const digests = new Map<string, string>();
  const pending = new Map<string, Promise<string>>();

  function digest(text: string): Promise<string> {
    const known = digests.get(text);
    if (known !== undefined) return Promise.resolve(known);
    const running = pending.get(text);
    if (running) return running;
    const made = deps.subtle
      .digest('SHA-256', new TextEncoder().encode(text))
      .then((bytes) => {
        if (digests.size >= KEPT_DIGESTS) digests.clear();
        const key = hex(bytes);
        digests.set(text, key);
        return key;
      })
      .finally(() => pending.delete(text));
    pending.set(text, made);
    return made;
  }

  /** The digest when it is known; else it is started (a failure is tried again on the next ask) and null. */
  function knownDigest(text: string): string | null {
    const known = digests.get(text);
    if (known !== undefined) return known;
    digest(text).catch(() => undefined);
    return null;
  }

  function indexKey(): string {
    const source = deps.source();
    return source === '' ? '' : (knownDigest(source) ?? '');
  }

  function catalogueText(index: string): string {
    const store = deps.catalogueStore();
    return store === '' ? '' : JSON.stringify([index, store, deps.offset()]);
  }

  function catalogueKey(): string {
    const text = catalogueText(indexKey());
    return text === '' ? '' : (knownDigest(text) ?? text);
  }

  /** Runs `run` once both keys of the current source are known: at once when they are. */
  function whenReady(run: () => void): void {
    const source = deps.source();
    const index = source === '' ? '' : digests.get(source);
    const text = index === undefined ? undefined : catalogueText(index);
    if (text !== undefined && (text === '' || digests.has(text))) run();
    else currentKeys().then(run, run);
  }

  /** Both keys of the current source, once computed; empty texts when signed out. */
  async function currentKeys(): Promise<{ indexKey: string; catalogueKey: string }> {
    const source = deps.source();
    const index = source === '' ? '' : await digest(source);
    const text = catalogueText(index);
    return { indexKey: index, catalogueKey: text === '' ? '' : await digest(text) };
  }

  return {
    indexKey,
    catalogueKey,
    currentKeys,
    whenReady,
    /** SHA-256 hex of the text, null when it cannot be computed. */
    sha256: (text: string, done: (key: string | null) => void) => digest(text).then(done, () => done(null)),
  };
}

export type GuideKeys = ReturnType<typeof createGuideKeys>;
