// Before the guide screen lists its categories, the XMLTV index of the guide source is made ready, once per
// sign-in, catalogue key and 6 hours: from then on the screen, the cards and the player read the index first.
// A failed index leaves the provider's guide actions to answer; the screen opens either way.
import type { GuideIndexPort } from './guide-settings-dialogs';

export interface IndexPreparationDeps {
  index(): GuideIndexPort | null;
  /** The index and catalogue keys of the current guide source, once computed. */
  keys(): Promise<{ indexKey: string; catalogueKey: string }>;
  /** The current guide source's address. */
  source(): string;
  /** The current index key, empty while unknown. */
  indexKey(): string;
  /** The sign-in a reply belongs to. */
  serial(): number;
  /** Epoch ms. */
  now(): number;
}

export interface PreparationSteps {
  /** The index is as ready as it will be: open the screen. */
  open(): void;
  /** The index is being made ready: show the screen waiting. */
  preparing(): void;
}

const ATTEMPT_BUCKET_MS = 6 * 3_600_000;

export function createIndexPreparation(deps: IndexPreparationDeps) {
  let attempt = '';
  let ready: string | null = null;

  function prepare(steps: PreparationSteps): void {
    const serial = deps.serial();
    const index = deps.index();
    if (!index) {
      steps.open();
      return;
    }
    deps.keys().then(
      ({ indexKey, catalogueKey }) => {
        if (serial !== deps.serial()) return;
        const key = JSON.stringify([serial, catalogueKey, Math.floor(deps.now() / ATTEMPT_BUCKET_MS)]);
        if (indexKey === '' || key === attempt) {
          steps.open();
          return;
        }
        attempt = key;
        ready = null;
        steps.preparing();
        index.ensure(indexKey, deps.source(), (error) => {
          if (serial !== deps.serial() || attempt !== key) return;
          if (!error) ready = indexKey;
          steps.open();
        });
      },
      () => steps.open(),
    );
  }

  return {
    prepare,
    /** The key of the index ready for the current source, or null. */
    readyIndexKey: () => (ready !== null && ready === deps.indexKey() ? ready : null),
    /** The source changed: the next opening prepares its index again. */
    clear(): void {
      attempt = '';
      ready = null;
    },
  };
}
