// @vitest-environment happy-dom
// Parental control on the page markup with the real frame: the PIN prompt with its texts, the content and
// settings unlocks and their end at a session reset, the on/off switch, the PIN change with its refusals, the
// protected-category editor, the bad records: a corrupt PIN opens nothing, and fifteen wrong PINs in a row
// change nothing stored but their count; and the wait that wrong PINs put on every PIN dialog, across a
// restart too.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type PageClock, pageClock } from '../../test/support/page-clock';
import { pbkdf2Sha256 } from '../foundation/pbkdf2';
import { sha256 } from '../foundation/sha256';
import { resetPage, startFrame, testEnv } from '../frame/frame.testing';
import type { FrameService } from '../frame/frame-service';
import type { ScreenId } from '../frame/screen-registry';
import { createParental } from './create-parental';
import type { ParentalService } from './parental-service';
import { hashedPin, PIN_KEY, pinMatches, readStoredPin } from './pin';
import { ATTEMPTS_KEY } from './pin-throttle';

/**
 * Read once for the whole run; the hook below hands the same markup to resetPage before each test.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
/**
 * The storage keys are spelled out instead of imported, so renaming one in the code fails the
 * tests that seed or read it.
 */
const CATEGORIES = 'ostrel.webos.parental.categories';
const ENABLED = 'ostrel.webos.parental.enabled';
/**
 * Sixteen fixed bytes, 200 down to 185. The random stub in parentalPage hands out the same ones,
 * so a record written by the page can be compared with hashedPin character for character.
 */
const SALT = Uint8Array.from({ length: 16 }, (_, i) => 200 - i);
/**
 * Two lower-case hex digits per byte, 32 characters in total, beginning with c8 for 200 and ending
 * with b9 for 185.
 */
const SALT_HEX = [...SALT].map((byte) => byte.toString(16).padStart(2, '0')).join('');
const START = Date.UTC(2026, 0, 5);
/** A PIN as the versions before the slow hash stored it. */
const sha256Record = (pin: string) => `s1$${SALT_HEX}$${sha256(SALT_HEX + pin)}`;
/**
 * Algorithm, iteration count, 16-byte salt and 32-byte result, the last two in hex. Both ends are
 * anchored and the count is fixed, so a cut record or one at fewer iterations does not match.
 */
const HASHED = /^pbkdf2-sha256\$200000\$[0-9a-f]{32}\$[0-9a-f]{64}$/;
/**
 * Same default PIN and same hash functions as the page gets in parentalPage, for checking a stored
 * record directly with pinMatches.
 */
const pinCheck = { defaultPin: '7392', digest: sha256, derive: pbkdf2Sha256 };
/**
 * Derived once while the module loads, because 200000 iterations are slow and several tests share
 * the result.
 */
const HASHED_7392 = await hashedPin('7392', SALT, pbkdf2Sha256);
const HASHED_2468 = await hashedPin('2468', SALT, pbkdf2Sha256);
/**
 * Put together by hand in the hashed format, since hashedPin takes no iteration count. With the
 * same salt, it differs from a current record in the count and the derived bytes.
 */
const FEWER_ITERATIONS_4321 = `pbkdf2-sha256$1000$${SALT_HEX}$${await pbkdf2Sha256('4321', SALT, 1000)}`;

// Tests such as the one on a fresh installation depend on finding no record left by the test
// before.
beforeEach(() => {
  resetPage(window, html, { library: { tvViewport: { width: 1920, height: 1080 }, components: {} } });
});

/**
 * What a test holds of one started page. The session object and the calls list are the live ones
 * the service works with, so raising serial or reading calls acts on the running page and not on a
 * copy.
 */
interface Page {
  frame: FrameService;
  parental: ParentalService;
  session: { serial: number };
  calls: string[];
  clock: PageClock;
  /** Types the text into a field and runs the command of the button, as OK on it would. */
  enter(fieldId: string, text: string): void;
  /**
   * Throws when the selector finds nothing, so a missing button fails the test at that point; an
   * action without a registered command is passed over.
   */
  run(selector: string): void;
  /** Waits until no PIN check of a dialog is in progress. */
  settled(): Promise<void>;
  /**
   * Answers an empty string both for a line that is missing and for one that is hidden, so a
   * message left in a hidden line does not count as shown.
   */
  status(id: string): string;
  open(): boolean;
  title(): string | null;
  /** Makes every write to page storage fail, as a full or refused storage does. */
  failWrites(): void;
}

/**
 * Live ids 1 and 3 differ in case and blanks alone and so form one group. There is no series
 * entry, which leaves the third tab of the editor without a column.
 */
const CATEGORIES_OF_PANEL = {
  live: [
    { category_id: 1, category_name: 'Sport' },
    { category_id: 2, category_name: 'News' },
    { category_id: 3, category_name: ' sport ' },
  ],
  movie: [{ category_id: 7, category_name: 'Adulti' }],
};

/**
 * Ties film 70 to category 7, so that an item which carries no category can still be judged by its
 * sid.
 */
const LOADED_FILMS = [{ kind: 'movie', sid: 70, category: '7' }];

/**
 * Starts the real frame and service over seeded storage. The order matters: the seed is written
 * before the frame starts, so the preferences already reflect it, and the clock has run 100 ms
 * when the page is handed back.
 */
function parentalPage(seed: Record<string, string> = {}, categories: object = CATEGORIES_OF_PANEL, at = START): Page {
  for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  const calls: string[] = [];
  // Serial stands for the current session: an unlock holds for one value, and tests raise it to
  // imitate a session reset.
  const session = {
    serial: 1,
    provider: { categories },
    // Films have a loaded list and the other kinds answer null, which lets a test cover both a
    // known and an unknown category.
    cachedCatalog: (kind: string) => (kind === 'movie' ? LOADED_FILMS : null),
  };
  // Assigned inside the startFrame callback, which has to run before the page object below is
  // built; the exclamation mark tells the compiler so.
  let parental!: ParentalService;
  const clock = pageClock(at);
  let writable = true;
  // Passes everything through to localStorage but can refuse writes. Tests that seed or inspect
  // localStorage directly bypass it, so they still see what is really stored after failWrites.
  const storage = {
    getItem: (key: string) => localStorage.getItem(key),
    setItem: (key: string, value: string) => {
      // Checked at each write, so a test can let the page start and unlock normally and make just
      // the later save fail.
      if (!writable) throw new Error('full');
      localStorage.setItem(key, value);
    },
    removeItem: (key: string) => localStorage.removeItem(key),
    clear: () => localStorage.clear(),
    key: (index: number) => localStorage.key(index),
    // A getter, so that the length follows later writes instead of staying at its value when the
    // wrapper was built.
    get length() {
      return localStorage.length;
    },
  };
  const frame = startFrame({ ...testEnv(clock), storage }, (frame) => {
    parental = createParental({
      frame,
      session,
      // The three outside effects push a word each into one list, which lets a test check their
      // order as well as their number.
      home: () => ({ markHomeDirty: () => calls.push('home') }),
      settings: { updateSettingsStates: () => calls.push('states') },
      cloudSync: { scheduleCloudSync: () => calls.push('sync') },
      defaultPin: () => '7392',
      digest: sha256,
      derive: pbkdf2Sha256,
      // Copies the fixed salt into the buffer the service passes in. The call throws if that
      // buffer is shorter than sixteen bytes.
      random: (bytes) => bytes.set(SALT),
      settingsWorkspace: () => undefined,
      textInput: () => undefined,
      i18n: () => window.OstrelI18n,
    });
  });
  // Moves the page clock past its start, which is why a failure recorded right away carries START
  // + 100.
  clock.advance(100);
  const element = (selector: string) => document.querySelector<HTMLElement>(selector);
  const run = (selector: string) => {
    const target = element(selector);
    if (!target) throw new Error(`no ${selector}`);
    const action = target.getAttribute('data-action') ?? '';
    // Goes through the command registry with the element as target, the way a press reaches the
    // service, so the tests do not depend on its internal functions.
    if (frame.commands.has(action)) frame.commands.run(action, target);
  };
  return {
    frame,
    parental,
    session,
    calls,
    clock,
    // Sets the value from script, which fires no input event and is not limited by maxLength. Code
    // that listens for typing therefore does not run; the search test dispatches its own event.
    enter(fieldId, text) {
      const field = document.getElementById(fieldId) as HTMLInputElement;
      field.readOnly = false;
      field.value = text;
    },
    run,
    // The derivation is asynchronous, and a running check shows as aria-busy on the status line.
    // The first look happens at once, so the command has to set that mark before it returns, or
    // this would resolve too early. A closed dialog without such a line counts as settled.
    settled: () =>
      vi.waitFor(
        () => {
          if (document.querySelector('.parental-status[aria-busy="true"]')) throw new Error('a PIN check is running');
        },
        { interval: 2 },
      ),
    status: (id) => {
      const line = document.getElementById(id);
      return line && !line.hidden ? (line.textContent ?? '') : '';
    },
    open: () => Boolean(document.getElementById('settingsDialog')?.classList.contains('open')),
    title: () => document.getElementById('settingsDialog')?.getAttribute('data-dialog-title-key') ?? null,
    failWrites: () => {
      writable = false;
    },
  };
}

/**
 * The shared way through the unlock prompt. Without the wait at the end, assertions would read the
 * dialog before the hash has been compared.
 */
const unlockWith = async (page: Page, pin: string) => {
  page.enter('parentalUnlockPin', pin);
  page.run('[data-action="parentalUnlock"]');
  await page.settled();
};

const film = { kind: 'movie', category: '7' };
const DEFAULT_PIN_NOTE = 'È in uso il PIN predefinito. Per cambiarlo: Impostazioni › PIN controllo genitori.';
/**
 * Protects category 7 of the films, the category of the film above, so parentalAllowed refuses it
 * until content is unlocked.
 */
const protectedFilms = { [CATEGORIES]: '{"movie:7":true}', [ENABLED]: 'true' };

describe('the PIN prompt', () => {
  it('shows its title, field, button and an empty status line, with the field focused', () => {
    const page = parentalPage(protectedFilms);
    page.parental.requireParental(() => undefined);
    expect(page.title()).toBe('Controllo genitori');
    expect(document.getElementById('settingsDialog')?.classList.contains('parental-unlock-dialog')).toBe(true);
    const field = document.getElementById('parentalUnlockPin') as HTMLInputElement;
    expect([field.type, field.inputMode, field.maxLength, field.placeholder]).toEqual([
      'password',
      'numeric',
      4,
      'PIN',
    ]);
    expect(field.getAttribute('aria-label')).toBe('Inserisci il PIN');
    expect(document.activeElement).toBe(field);
    expect(document.querySelector('[data-action="parentalUnlock"]')?.textContent).toBe('Sblocca');
    const status = document.getElementById('parentalUnlockStatus');
    expect([status?.getAttribute('role'), status?.hidden, status?.textContent]).toEqual(['status', true, '']);
  });

  // An empty record counts as no PIN, so the default applies. A corrupt one counts as a PIN that
  // has been set, and the prompt must not claim that the default is in use.
  it.each([
    ['no PIN stored', {}, true],
    ['an empty PIN record', { [PIN_KEY]: '' }, true],
    ['a stored PIN', { [PIN_KEY]: HASHED_2468 }, false],
    ['a PIN of an earlier version', { [PIN_KEY]: '4321' }, false],
    ['a corrupt PIN record', { [PIN_KEY]: 'x' }, false],
  ])('with %s, says whether the default PIN is in use and where to change it', (_case, seed, shown) => {
    const page = parentalPage({ ...protectedFilms, ...seed });
    page.parental.requireParental(() => undefined);
    const note = document.getElementById('parentalDefaultPin');
    expect(note?.textContent ?? null).toBe(shown ? DEFAULT_PIN_NOTE : null);
    // The PIN change takes the place of the prompt in the same dialog, so the line is looked up
    // again instead of reusing the element found before.
    page.parental.openParentalPin();
    expect(document.getElementById('parentalDefaultPin')?.textContent ?? null).toBe(shown ? DEFAULT_PIN_NOTE : null);
  });

  it('drops the default-PIN line once a new PIN is stored', async () => {
    const page = parentalPage(protectedFilms);
    page.parental.openParentalPin();
    page.enter('parentalCurrentPin', '7392');
    page.enter('parentalPin', '2468');
    page.enter('parentalPinConfirm', '2468');
    page.run('[data-action="saveParental"]');
    await page.settled();
    // A new session locks everything again; without it the prompt might not appear, and the
    // missing line would prove nothing. The check for the PIN field below makes sure that the
    // prompt is really there.
    page.session.serial += 1;
    page.parental.requireParental(() => undefined);
    expect(document.getElementById('parentalUnlockPin')).not.toBeNull();
    expect(document.getElementById('parentalDefaultPin')).toBeNull();
  });

  it('keeps a wrong PIN out, then unlocks content for the session and carries on with what was asked', async () => {
    const page = parentalPage(protectedFilms);
    const done: string[] = [];
    expect(page.parental.parentalAllowed(film)).toBe(false);
    page.parental.requireParental(() => done.push('played'));
    await unlockWith(page, '0000');
    expect([page.status('parentalUnlockStatus'), page.open(), done]).toEqual(['PIN non corretto', true, []]);
    await unlockWith(page, '7392');
    // The right PIN closes the dialog, runs the waiting action once and marks home dirty once. The
    // wrong attempt before it left no trace in either list.
    expect([page.open(), done, page.calls]).toEqual([false, ['played'], ['home']]);
    expect(page.parental.parentalAllowed(film)).toBe(true);
    expect(page.parental.parentalState()).toBeNull();
    // A session reset locks content again.
    page.session.serial += 1;
    expect(page.parental.parentalAllowed(film)).toBe(false);
  });

  it('judges an item without a category by its entry in the loaded list of its kind', () => {
    // No on/off record is seeded, yet items are refused: a stored map with protected categories is
    // enough for protection to be on.
    const page = parentalPage({ [CATEGORIES]: '{"movie:7":true,"series:1":true}' });
    // The sid is text here and a number in the loaded list; both forms have to find the same film.
    expect(page.parental.parentalAllowed({ kind: 'movie', sid: '70' })).toBe(false);
    // Film 71 is in no loaded list, so its category is unknown. It is refused because its kind has
    // a protected category, while the live item below passes because no live category is
    // protected.
    expect(page.parental.parentalAllowed({ kind: 'movie', sid: 71 })).toBe(false);
    expect(page.parental.parentalAllowed({ kind: 'live', sid: 70 })).toBe(true);
    // An episode is judged as part of its series. No series list is loaded, and with series:1
    // protected the unknown category is refused.
    expect(page.parental.parentalAllowed({ kind: 'episode', sid: 5 })).toBe(false);
  });

  it('runs nothing when dismissed, and a newer prompt replaces the older continuation', async () => {
    const page = parentalPage(protectedFilms);
    const done: string[] = [];
    page.parental.requireParental(() => done.push('first'));
    // Closing the prompt drops its continuation. Were it kept, the unlock below would run both
    // actions, or the wrong one.
    page.frame.closeSettingsDialog();
    page.parental.requireParental(() => done.push('second'));
    await unlockWith(page, '7392');
    expect(done).toEqual(['second']);
  });

  it.each([
    ['a clear PIN', '4321'],
    ['a SHA-256 record', sha256Record('4321')],
    ['a record at fewer iterations', FEWER_ITERATIONS_4321],
  ])('accepts %s of earlier versions once and stores it in the slow hash', async (_what, record) => {
    const page = parentalPage({ ...protectedFilms, [PIN_KEY]: record });
    page.parental.requireParental(() => undefined);
    // The upgrade happens as part of a successful unlock, the one moment when the typed PIN is
    // known to be right and can be hashed anew.
    await unlockWith(page, '4321');
    const stored = localStorage.getItem(PIN_KEY) ?? '';
    expect(stored).toMatch(HASHED);
    // Exact equality is possible because the salt stub is fixed; the format check above would also
    // accept the hash of a different PIN.
    expect(stored).toBe(await hashedPin('4321', SALT, pbkdf2Sha256));
    expect(await pinMatches(readStoredPin(localStorage), '4321', pinCheck)).toBe(true);
    // The next session checks the new record and leaves it as it is.
    page.session.serial += 1;
    page.parental.requireParental(() => undefined);
    await unlockWith(page, '4321');
    expect([page.open(), localStorage.getItem(PIN_KEY)]).toEqual([false, stored]);
  });

  // The default PIN stands in for a missing or empty record, not for an unreadable one. The cuts
  // fall inside the digests: 40 characters keep 4 digits of the SHA-256 record's digest, and 60
  // keep 6 of the hashed one.
  it.each([
    ['a corrupt record', 'garbage'],
    ['a foreign JSON record', '{"pin":"7392"}'],
    ['a cut SHA-256 record', sha256Record('7392').slice(0, 40)],
    ['a cut hashed record', HASHED_7392.slice(0, 60)],
  ])('never opens with the default PIN over %s', async (_what, record) => {
    const page = parentalPage({ ...protectedFilms, [PIN_KEY]: record });
    page.parental.requireParental(() => undefined);
    await unlockWith(page, '7392');
    expect([page.status('parentalUnlockStatus'), page.parental.parentalAllowed(film)]).toEqual([
      'PIN non corretto',
      false,
    ]);
    // A refused attempt leaves the unreadable record as it was, instead of replacing it with a
    // fresh one.
    expect(localStorage.getItem(PIN_KEY)).toBe(record);
  });

  it.each([
    ['no PIN stored', {}],
    ['a hashed PIN', { [PIN_KEY]: HASHED_2468 }],
    ['a SHA-256 PIN', { [PIN_KEY]: sha256Record('2468') }],
    ['a clear PIN', { [PIN_KEY]: '2468' }],
  ])('takes fifteen wrong PINs in a row with %s and changes nothing stored but their count', async (_what, seed) => {
    const page = parentalPage({ ...protectedFilms, ...seed });
    // A snapshot of the whole storage, so a change to a record that the test does not name would
    // show up too.
    const before = JSON.stringify({ ...localStorage });
    page.parental.requireParental(() => undefined);
    // Tries 1000 to 1014, none of them a right PIN in these cases. The clock stands still
    // meanwhile, so the wait that starts at the fourth attempt lasts through the other eleven.
    for (let attempt = 0; attempt < 15; attempt += 1) await unlockWith(page, String(1000 + attempt));
    // Three go free, the fourth starts a wait, and those tried during it are not even checked.
    expect(JSON.parse(localStorage.getItem(ATTEMPTS_KEY) ?? '')).toEqual({ failures: 4, last: START + 100 });
    // The count is the one permitted difference, so it is taken out before the rest is compared. A
    // clear or SHA-256 record must still be in its old form, since a wrong PIN upgrades nothing.
    localStorage.removeItem(ATTEMPTS_KEY);
    expect(JSON.stringify({ ...localStorage })).toBe(before);
    expect([page.open(), page.parental.parentalAllowed(film), page.calls]).toEqual([true, false, []]);
  });
});

describe('the wait after wrong PINs', () => {
  // Lets one test drive the two prompts and the PIN change, which differ in their fields, status
  // line and wording but share the count of wrong PINs.
  interface Dialog {
    /** Opens the dialog; answers whether what it guards has been let through. */
    open(page: Page): () => boolean;
    attempt(page: Page, pin: string): Promise<void>;
    status: string;
    wrong: string;
  }
  // Builds the same dialog for content and for settings. The flag is created inside open, so each
  // opening reports on its own continuation.
  const prompt = (settingsOnly: boolean): Dialog => ({
    open: (page) => {
      let ran = false;
      page.parental.requireParental(() => {
        ran = true;
      }, settingsOnly);
      return () => ran;
    },
    attempt: unlockWith,
    status: 'parentalUnlockStatus',
    wrong: 'PIN non corretto',
  });
  const change: Dialog = {
    open: (page) => {
      page.parental.openParentalPin();
      // A successful change is recognised by the record no longer being the seeded one, so the
      // page has to start with HASHED_2468 stored.
      return () => localStorage.getItem(PIN_KEY) !== HASHED_2468;
    },
    attempt: async (page, pin) => {
      // The new PIN is valid and confirmed, which leaves the current PIN as the sole reason for a
      // refusal.
      const fields = { parentalCurrentPin: pin, parentalPin: '5555', parentalPinConfirm: '5555' };
      for (const [id, text] of Object.entries(fields)) page.enter(id, text);
      page.run('[data-action="saveParental"]');
      await page.settled();
    },
    status: 'parentalPinStatus',
    wrong: 'PIN attuale non corretto',
  };

  it.each<[string, Dialog]>([
    ['the prompt of a protected item', prompt(false)],
    ['the prompt of the parental settings', prompt(true)],
    ['the PIN change', change],
  ])('slows down %s, says how long to wait and lets the right PIN in once it is over', async (_what, dialog) => {
    const page = parentalPage({ ...protectedFilms, [PIN_KEY]: HASHED_2468 });
    const passed = dialog.open(page);
    const refusals: string[] = [];
    // Three wrong PINs get the plain refusal; the fourth is refused too, but its message already
    // names the 30-second wait it has started.
    for (const pin of ['1111', '2222', '3333', '4444']) {
      await dialog.attempt(page, pin);
      refusals.push(page.status(dialog.status));
    }
    expect(refusals).toEqual([dialog.wrong, dialog.wrong, dialog.wrong, 'Troppi tentativi errati. Riprova tra 30 s']);
    // The right PIN is not even looked at while the wait runs.
    page.clock.advance(10_000);
    // Ten of the thirty seconds have passed, so 20 are left. The refused attempt must not lengthen
    // the wait, or the steps below would come too early.
    await dialog.attempt(page, '2468');
    expect([page.status(dialog.status), page.open(), passed()]).toEqual([
      'Troppi tentativi errati. Riprova tra 20 s',
      true,
      false,
    ]);
    // Reaches the end of the 30 seconds exactly, and the next PIN is checked again. Being wrong,
    // it is the fifth failure and starts a longer wait of one minute.
    page.clock.advance(20_000);
    await dialog.attempt(page, '5678');
    expect(page.status(dialog.status)).toBe('Troppi tentativi errati. Riprova tra 1 min');
    page.clock.advance(60_000);
    await dialog.attempt(page, '2468');
    // Success removes the record of failures altogether, so later mistakes start again from zero.
    expect([page.open(), passed(), localStorage.getItem(ATTEMPTS_KEY)]).toEqual([false, true, null]);
  });

  it('keeps the count and the wait across a restart of the page', async () => {
    const page = parentalPage({ ...protectedFilms, [PIN_KEY]: HASHED_2468 });
    page.parental.requireParental(() => undefined);
    for (const pin of ['1111', '2222', '3333', '4444', '5555']) {
      // Thirty seconds before each attempt keep the fifth one from being turned away: the wait
      // begun by the fourth is just over, so the fifth is checked, counted and answered with one
      // minute.
      page.clock.advance(30_000);
      await unlockWith(page, pin);
    }
    expect(page.status('parentalUnlockStatus')).toBe('Troppi tentativi errati. Riprova tra 1 min');
    // A copy, taken before the page is reset, that carries the stored records over to the second
    // page.
    const kept = { ...localStorage };
    resetPage(window, html, { library: { tvViewport: { width: 1920, height: 1080 }, components: {} } });
    // The new page starts 15 seconds into the one-minute wait and its helper adds 100 ms, so 44.9
    // seconds remain, shown rounded up as 45 s. This works because the time of the last failure is
    // stored, not a running timer.
    const restarted = parentalPage(kept, CATEGORIES_OF_PANEL, page.clock.now() + 15_000);
    restarted.parental.requireParental(() => undefined);
    await unlockWith(restarted, '2468');
    expect([restarted.status('parentalUnlockStatus'), restarted.parental.parentalAllowed(film)]).toEqual([
      'Troppi tentativi errati. Riprova tra 45 s',
      false,
    ]);
    restarted.clock.advance(45_000);
    await unlockWith(restarted, '2468');
    expect(restarted.parental.parentalAllowed(film)).toBe(true);
  });
});

describe('the on/off switch', () => {
  it('on a fresh installation asks for the default PIN, then switches without asking again', async () => {
    const page = parentalPage();
    expect(page.frame.preferences.parentalEnabled).toBe(false);
    page.parental.setParentalEnabled(true);
    expect(page.title()).toBe('Controllo genitori');
    await unlockWith(page, '7392');
    expect([page.frame.preferences.parentalEnabled, localStorage.getItem(ENABLED)]).toEqual([true, 'true']);
    expect(page.calls).toEqual(['home', 'home', 'states']);
    // The settings unlock lasts for the session, so switching off needs no second PIN and no
    // dialog opens.
    page.parental.setParentalEnabled(false);
    expect([page.open(), localStorage.getItem(ENABLED)]).toEqual([false, 'false']);
  });

  it('stays as it was and says so when the switch cannot be stored', async () => {
    const page = parentalPage({ [ENABLED]: 'false' });
    page.parental.requireParental(() => undefined, true);
    await unlockWith(page, '7392');
    // Set after the unlock, so that the write of the switch itself is what fails.
    page.failWrites();
    page.parental.setParentalEnabled(true);
    expect(document.querySelector('#settingsDialogBody [role="alert"]')?.textContent).toBe(
      'Salvataggio non riuscito. Riprova.',
    );
    // The preference in memory must agree with the stored record. If it stayed on after a failed
    // write, protection would silently go off again at the next start.
    expect([page.frame.preferences.parentalEnabled, localStorage.getItem(ENABLED)]).toEqual([false, 'false']);
  });

  it('locks content again when switched off and on after a content unlock', async () => {
    const page = parentalPage(protectedFilms);
    page.parental.requireParental(() => undefined);
    await unlockWith(page, '7392');
    page.parental.setParentalEnabled(false);
    // A content unlock does not cover the settings, so switching off has opened the settings
    // prompt, and this answers it.
    await unlockWith(page, '7392');
    page.parental.setParentalEnabled(true);
    // Turning protection on again ends the earlier content unlock although the session is the
    // same.
    expect(page.parental.parentalAllowed(film)).toBe(false);
  });
});

describe('the PIN change', () => {
  // Fills just the fields it is given, so the same helper serves the form with and without the
  // current PIN.
  const savePin = async (page: Page, fields: Record<string, string>) => {
    for (const [id, text] of Object.entries(fields)) page.enter(id, text);
    page.run('[data-action="saveParental"]');
    await page.settled();
  };

  it('asks for the current PIN while settings are locked and refuses a wrong one', async () => {
    const page = parentalPage({ [PIN_KEY]: '2468' });
    page.parental.openParentalPin();
    expect(page.title()).toBe('PIN controllo genitori');
    const labels = [...document.querySelectorAll('#settingsDialogBody input')].map((f) => f.getAttribute('aria-label'));
    expect(labels).toEqual(['PIN attuale', 'Nuovo PIN', 'Conferma PIN']);
    expect(document.querySelector('[data-action="saveParental"]')?.getAttribute('aria-label')).toBe('Salva PIN');
    // The default PIN is tried on purpose: once another PIN is stored, it no longer counts as the
    // current one.
    await savePin(page, { parentalCurrentPin: '7392', parentalPin: '1111', parentalPinConfirm: '1111' });
    expect(page.status('parentalPinStatus')).toBe('PIN attuale non corretto');
    expect(document.activeElement?.id).toBe('parentalCurrentPin');
    // The clear record keeps its old form too, as a refused attempt must not convert it.
    expect(localStorage.getItem(PIN_KEY)).toBe('2468');
  });

  // The new PIN has to be exactly four digits and is not trimmed. A leading blank can reach the
  // check because maxLength does not limit values set from script.
  it.each([
    ['three digits', '123', '123'],
    ['a letter', '12a4', '12a4'],
    ['two different PINs', '1234', '1243'],
    ['blanks around the digits', ' 1234', ' 1234'],
  ])('keeps the old PIN for %s', async (_what, pin, confirm) => {
    const page = parentalPage();
    page.parental.openParentalPin();
    // The current PIN is right here, so the refusal can come from the new PIN alone.
    await savePin(page, { parentalCurrentPin: '7392', parentalPin: pin, parentalPinConfirm: confirm });
    expect(page.status('parentalPinStatus')).toBe('Inserisci quattro cifre uguali nei due campi');
    expect(document.activeElement?.id).toBe('parentalPin');
    expect(localStorage.getItem(PIN_KEY)).toBeNull();
  });

  it('stores the new PIN salted, unlocks settings and asks no current PIN afterwards', async () => {
    const page = parentalPage();
    page.parental.openParentalPin();
    await savePin(page, { parentalCurrentPin: '7392', parentalPin: '5555', parentalPinConfirm: '5555' });
    expect(page.open()).toBe(false);
    expect(localStorage.getItem(PIN_KEY)).toBe(await hashedPin('5555', SALT, pbkdf2Sha256));
    page.parental.openParentalPin();
    // Saving has unlocked the settings for this session, so the form leaves out the field for the
    // current PIN.
    expect(document.getElementById('parentalCurrentPin')).toBeNull();
    page.parental.setParentalEnabled(true);
    expect(page.open()).toBe(true);
    // A dialog is open already, so its presence says nothing about a prompt; the stored switch
    // shows that the change went through without one.
    expect(localStorage.getItem(ENABLED)).toBe('true');
  });

  it('shows a failed save on screen and keeps the old PIN in force, settings still locked', async () => {
    const page = parentalPage({ [PIN_KEY]: '2468' });
    page.parental.openParentalPin();
    page.failWrites();
    await savePin(page, { parentalCurrentPin: '2468', parentalPin: '5555', parentalPinConfirm: '5555' });
    expect([page.status('parentalPinStatus'), page.open()]).toEqual(['Salvataggio non riuscito. Riprova.', true]);
    expect(localStorage.getItem(PIN_KEY)).toBe('2468');
    // The current PIN was right, but the save failed, so it must not have unlocked the settings.
    // Trying the switch brings up the prompt, which shows that they are still locked.
    page.parental.setParentalEnabled(true);
    expect(page.title()).toBe('Controllo genitori');
  });
});

describe('the protected-category editor', () => {
  /** On the settings screen with protection on, unlocked through the settings prompt. */
  async function openEditor(seed: Record<string, string> = { [ENABLED]: 'true' }) {
    const page = parentalPage(seed);
    page.frame.show('settings');
    // Opens the PIN prompt first and the editor as its continuation, hence the two titles checked
    // in turn. Protection has to be on in the seed, as this call does nothing on the settings
    // screen otherwise.
    page.parental.openParental();
    expect(page.title()).toBe('Controllo genitori');
    await unlockWith(page, '7392');
    expect(page.title()).toBe('Categorie protette');
    return page;
  }
  // Reads the page afresh at each call. The pressed state means visible, so a protected group
  // reads false. A group counts as shown when neither the search has hidden its button nor the tab
  // its column.
  const groups = () =>
    [...document.querySelectorAll<HTMLElement>('[data-action="parentalCategory"]')].map((button) => ({
      name: button.textContent,
      keys: button.getAttribute('data-keys'),
      visible: button.getAttribute('aria-pressed'),
      icon: button.querySelector('use')?.getAttribute('xlink:href'),
      shown: !button.hidden && !button.closest<HTMLElement>('[data-parental-kind]')?.hidden,
    }));

  it('does nothing on the settings screen while protection is off', () => {
    const page = parentalPage();
    page.frame.show('settings');
    page.parental.openParental();
    expect(page.open()).toBe(false);
  });

  it('groups the categories, shows the live column first and toggles a group at once', async () => {
    const page = await openEditor();
    const tabs = [...document.querySelectorAll('[data-action="parentalTab"]')];
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-pressed')])).toEqual([
      ['Live', 'true'],
      ['Film', 'false'],
      ['Serie', 'false'],
    ]);
    expect(document.getElementById('wsCategorySearch')?.getAttribute('placeholder')).toBe('Cerca categoria');
    expect(groups()).toEqual([
      { name: 'Sport', keys: '["live:1","live:3"]', visible: 'true', icon: '#i-lock-open', shown: true },
      { name: 'News', keys: '["live:2"]', visible: 'true', icon: '#i-lock-open', shown: true },
      { name: 'Adulti', keys: '["movie:7"]', visible: 'true', icon: '#i-lock-open', shown: false },
    ]);
    // The attribute holds JSON with double quotes, so the selector has to wrap it in single ones.
    page.run('[data-keys=\'["live:1","live:3"]\']');
    expect(JSON.parse(localStorage.getItem(CATEGORIES) ?? '')).toEqual({ 'live:1': true, 'live:3': true });
    // The map in memory has to change together with the stored one, since the checks on items must
    // follow at once.
    expect(page.frame.preferences.parentalBlocked).toEqual({ 'live:1': true, 'live:3': true });
    expect(groups()[0]).toMatchObject({ visible: 'false', icon: '#i-lock' });
    expect(document.querySelectorAll('[data-action="parentalCategory"] .ws-switch')).toHaveLength(3);
    // Looks at the last two calls, because the unlock that opened the editor has left entries of
    // its own.
    expect(page.calls.slice(-2)).toEqual(['home', 'sync']);
    expect(localStorage.getItem(ENABLED)).toBe('true');
    // Category 3 is the second spelling of Sport. It is refused because the toggle covered both
    // ids, and its number has to match the text key live:3.
    expect(page.parental.parentalAllowed({ kind: 'live', category: 3 })).toBe(false);
  });

  it('shows one kind per tab and filters every column by the search text', async () => {
    const page = await openEditor();
    page.run('[data-action="parentalTab"][data-kind="movie"]');
    expect(groups().map((group) => group.shown)).toEqual([false, false, true]);
    const search = document.getElementById('wsCategorySearch') as HTMLInputElement;
    search.value = 'SPO';
    search.dispatchEvent(new Event('input'));
    // Nothing is left in sight: Adulti does not contain the text, and Sport matches but sits in
    // the hidden live column.
    expect(groups().map((group) => group.shown)).toEqual([false, false, false]);
    page.run('[data-action="parentalTab"][data-kind="live"]');
    // The search text outlives the change of tab and ignores case, so SPO keeps Sport and hides
    // News.
    expect(groups().map((group) => group.shown)).toEqual([true, false, false]);
  });

  it('keeps the protection in force and says so when the map cannot be written', async () => {
    const page = await openEditor({ [ENABLED]: 'true', [CATEGORIES]: '{"live:2":true}' });
    page.failWrites();
    // The press would free live:2. Since the map cannot be written, the preference and the button
    // both have to stay protected instead of showing a change that was not saved.
    page.run('[data-keys=\'["live:2"]\']');
    expect(page.status('parentalCategoryStatus')).toBe('Salvataggio non riuscito. Riprova.');
    expect(page.frame.preferences.parentalBlocked).toEqual({ 'live:2': true });
    expect(groups()[1]).toMatchObject({ visible: 'false', icon: '#i-lock' });
  });

  it('says so when the provider has no usable category', async () => {
    const page = parentalPage({ [ENABLED]: 'true' }, { live: [{ category_id: 1, category_name: 'Tutti' }] });
    page.frame.show('settings');
    page.parental.openParental();
    await unlockWith(page, '7392');
    expect(document.querySelector('#wsParentalColumns')?.textContent).toBe('Nessuna categoria disponibile.');
    expect(document.querySelectorAll('[data-action="parentalCategory"]')).toHaveLength(0);
  });

  // The toggle afterwards tells whether the draft is still there: null means that it was gone and
  // nothing was stored. Showing the parental screen twice does not leave it; moving on to settings
  // does.
  it.each<[string, ScreenId[], string | null]>([
    ['the parental screen shown again and then left', ['parental', 'parental', 'settings'], null],
    ['other screens left', ['home', 'settings'], '{"live:1":true,"live:3":true}'],
  ])('drops its draft only when the parental screen is left: %s', async (_case, screens, stored) => {
    const page = await openEditor();
    for (const screen of screens) page.frame.show(screen);
    page.run('[data-keys=\'["live:1","live:3"]\']');
    expect(localStorage.getItem(CATEGORIES)).toBe(stored);
  });

  it('ignores a toggle once the editor has closed', async () => {
    const page = await openEditor();
    // Taken before the dialog closes and passed to the command directly, which imitates a late
    // press on a button of the closed editor.
    const button = document.querySelector<HTMLElement>('[data-action="parentalCategory"]');
    page.frame.closeSettingsDialog(true);
    if (button) page.frame.commands.run('parentalCategory', button);
    expect(localStorage.getItem(CATEGORIES)).toBeNull();
  });
});

describe('stored categories', () => {
  // The last two are valid JSON but no map of categories, so parsing without an error is not
  // enough for a record to be accepted.
  it.each([
    ['unreadable JSON', '{rotto'],
    ['a list', '["movie:7"]'],
    ['a text', '"movie:7"'],
  ])('reads %s as no protected category, and protection off', (_what, stored) => {
    const page = parentalPage({ [CATEGORIES]: stored });
    expect([page.frame.preferences.parentalBlocked, page.frame.preferences.parentalEnabled]).toEqual([{}, false]);
    // An unreadable record is ignored and left in place; starting the page must not overwrite it
    // with an empty map.
    expect(localStorage.getItem(CATEGORIES)).toBe(stored);
  });
});
