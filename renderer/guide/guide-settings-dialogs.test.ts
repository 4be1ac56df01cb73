// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { GuideRefusal } from './guide-index';
import type { ShiftableReminder } from './guide-settings';
import { createGuideSettings, type GuideIndexInfo, type GuideIndexPort } from './guide-settings-dialogs';

/**
 * Epoch seconds, not milliseconds: reminder times and the second half of a reminder key are both
 * counted in seconds.
 */
const at20 = Date.UTC(2026, 0, 1, 20) / 1000;

/**
 * Builds the controller over in-memory ports. `stored` is the profile's starting settings map.
 * State that the ports reassign, such as the reminders, the draft and the open flag, is handed
 * back through getters, because a plain property would keep showing the value from setup time.
 */
function setUp(stored: Record<string, unknown> = {}) {
  const saved = { settings: { ...stored } as Record<string, unknown> };
  let reminders: Record<string, ShiftableReminder> = {
    [`7:${at20}`]: { item: { sid: 7 }, start: at20, end: at20 + 1800 },
  };
  let draft: unknown = null;
  let open = false;
  let profile = 'a';
  const page = { now: 1_000_000, visible: true };
  const calls: string[] = [];
  // Guide builds wait here until a test calls `done`, so a reply can be made to arrive after the
  // dialog closed or the profile changed.
  const pending: {
    key: string;
    url: string;
    force?: boolean;
    done: (e: string | null, i?: GuideIndexInfo, refusal?: GuideRefusal) => void;
  }[] = [];
  const index: GuideIndexPort = {
    ensure: (key, url, done, force) => pending.push({ key, url, done, force }),
    // Answers at once with `updated: 0`, which `openSource` does not accept as a built guide, so a
    // saved source shows the line asking for an update.
    status: (_key, done) => done({ updated: 0 }),
  };
  const settings = createGuideSettings({
    // Hands out a copy, so a change reaches `saved` only through `saveSettings`.
    settings: () => ({ ...saved.settings }),
    saveSettings: (map) => {
      saved.settings = map;
    },
    reminders: () => reminders,
    saveReminders: (map) => {
      reminders = map;
    },
    providerSource: () => 'http://panel.test/xmltv.php?username=u&password=p',
    // Replies synchronously, so `ensure` is already in `pending` when `saveXmltv` returns and no
    // test has to wait. The readable key also shows which text was digested.
    digest: (text, done) => done(`key(${text})`),
    index: () => index,
    profile: () => profile,
    dialog: {
      open(title, body) {
        open = true;
        // The body becomes real DOM, because the controller finds its lines, fields and buttons
        // again by id. The layout argument is ignored.
        document.body.innerHTML = `<h3>${title}</h3>${body}`;
      },
      // Closing drops the draft as well, so a later save without a value of its own finds nothing
      // to store.
      close() {
        open = false;
        draft = null;
        document.body.innerHTML = '';
      },
      isOpen: () => open,
      draft: () => draft,
      setDraft(value) {
        draft = value;
      },
      element: (id) => document.getElementById(id),
    },
    shiftGuide: (minutes) => calls.push(`shift ${minutes}`),
    resetGuide: () => calls.push('reset'),
    markHomeDirty: () => calls.push('home'),
    t: (text) => text,
    // Fills each `{name}` from the values. Together with the identity `t`, this makes the expected
    // texts the Italian source strings themselves.
    format: (text, values) => text.replace(/\{(\w+)\}/g, (_m, name: string) => String(values[name])),
    dateTime: (ms) => new Date(ms).toISOString(),
    now: () => page.now,
    visible: () => page.visible,
  });
  // Only looks the element up, giving null when the dialog did not render it; it does not click.
  const press = (selector: string) => document.querySelector<HTMLElement>(selector);
  return {
    settings,
    page,
    saved,
    calls,
    pending,
    press,
    reminders: () => reminders,
    draft: () => draft,
    isOpen: () => open,
    switchProfile: () => {
      profile = 'b';
    },
    status: () => document.getElementById('xmltvStatus')?.textContent,
    reason: () => {
      const line = document.getElementById('xmltvReason');
      return { text: line?.textContent, hidden: line?.hidden };
    },
  };
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the offset dialog', () => {
  // 100 / 15 is 6.67, which rounds to 7 steps, so the draft opens at 105 minutes, or 1:45.
  it('reads a stored 100 as +1:45 and steps the draft within the limits', () => {
    const page = setUp({ minutes: 100 });
    page.settings.openOffset();
    expect(document.getElementById('epgOffsetLine')?.textContent).toBe('Differenza oraria: +1:45');
    // From 105: 165, 225, 240, then back to 225. '30' and 'x' are not steps on offer and leave the
    // draft alone, so it ends at 3:45.
    for (const delta of ['60', '60', '15', '-15', '30', 'x']) page.settings.stepOffset(delta);
    expect(page.draft()).toBe(225);
    expect(document.getElementById('epgOffsetHours')?.textContent).toBe('+3');
    expect(document.getElementById('epgOffsetMinutes')?.textContent).toBe('+45');
    // Nine steps take 225 to 765, and the remaining eleven are held at that limit.
    for (let i = 0; i < 20; i++) page.settings.stepOffset('60');
    expect(page.draft()).toBe(765);
    // Seven quarter hours down from 0 give -105. The sign shown is U+2212, not the ASCII hyphen.
    page.settings.stepOffset('reset');
    for (let i = 0; i < 7; i++) page.settings.stepOffset('-15');
    expect(document.getElementById('epgOffsetLine')?.textContent).toBe('Differenza oraria: \u22121:45');
  });

  it('saves the draft, moves the guide and re-keys a reminder due at 20:00 to 21:00', () => {
    const page = setUp();
    page.settings.openOffset();
    page.settings.stepOffset('60');
    page.settings.saveEpgOffset();
    expect(page.saved.settings).toEqual({ minutes: 60 });
    // 60 minutes are 3600 seconds, added to start and end alike (1800 + 3600 = 5400). The key has
    // to follow the new start, so the old entry must be gone.
    expect(page.reminders()).toEqual({
      [`7:${at20 + 3600}`]: { item: { sid: 7 }, start: at20 + 3600, end: at20 + 5400 },
    });
    expect(page.calls).toEqual(['shift 60', 'home']);
    expect(page.isOpen()).toBe(false);
  });

  it('saves nothing without a draft, and the workspace saves its own value clamped', () => {
    const page = setUp({ minutes: 30 });
    // The dialog was never opened, so the draft is null and the call returns before it writes,
    // shifts or closes anything.
    page.settings.saveEpgOffset();
    expect(page.saved.settings).toEqual({ minutes: 30 });
    // A value passed in takes the place of the draft, but still goes through `epgOffset`, which
    // cuts 900 to 765.
    page.settings.saveEpgOffset(900);
    expect(page.saved.settings).toEqual({ minutes: 765 });
  });
});

describe('the XMLTV source dialog', () => {
  it('adds https:// to an address without a scheme and stores it only after a forced build succeeds', () => {
    const page = setUp({ minutes: 15 });
    page.settings.openSource();
    // The remove button is rendered only when an external address is already saved.
    expect(page.press('[data-action="removeXmltv"]')).toBeNull();
    (document.getElementById('xmltvUrl') as HTMLInputElement).value = ' guide.example.com/epg.xml.gz ';
    page.settings.saveXmltv();
    expect(page.pending).toHaveLength(1);
    // The key is made from the trimmed address with its scheme, not from the typed text, so the
    // same guide gets the same key when it is later looked up from the settings.
    expect(page.pending[0]).toMatchObject({
      url: 'https://guide.example.com/epg.xml.gz',
      force: true,
      key: 'key(https://guide.example.com/epg.xml.gz)',
    });
    // The build has been asked for but not answered, so the settings must still be the old ones.
    expect(page.saved.settings).toEqual({ minutes: 15 });
    expect((document.getElementById('xmltvSave') as HTMLButtonElement).disabled).toBe(true);
    page.pending[0].done(null, { channels: 42, updated: 1 });
    // The address is merged into the current map; `minutes` would be lost if the map were
    // replaced.
    expect(page.saved.settings).toEqual({ minutes: 15, url: 'https://guide.example.com/epg.xml.gz' });
    expect(page.calls).toEqual(['reset', 'home']);
    expect(page.status()).toBe('Guida salvata: 42 canali. Riapri la guida per usarla.');
  });

  it.each([
    ['', 'Inserisci un URL.'],
    ['ftp://a.b/c', 'URL non valido.'],
    ['http://a b', 'URL non valido.'],
  ])('refuses %j with %s before any download', (typed, text) => {
    const page = setUp();
    page.settings.openSource();
    (document.getElementById('xmltvUrl') as HTMLInputElement).value = typed;
    page.settings.saveXmltv();
    expect(page.status()).toBe(text);
    expect(page.pending).toHaveLength(0);
  });

  // Three replies are played in turn: a plain failure, a success after the dialog closed, and a
  // success after the profile switched. The last two must be dropped even though the build itself
  // worked.
  it('keeps the old source on a failed download, and drops a reply after the dialog closed or the profile changed', () => {
    const page = setUp({ url: 'https://old.test/g.xml' });
    page.settings.openSource();
    expect(page.status()).toBe('Sorgente configurata. Aggiornamento necessario.');
    expect((document.getElementById('xmltvUrl') as HTMLInputElement).value).toBe('https://old.test/g.xml');
    (document.getElementById('xmltvUrl') as HTMLInputElement).value = 'https://new.test/g.xml';
    page.settings.saveXmltv();
    page.pending[0].done('Impossibile scaricare una guida XMLTV valida.');
    expect(page.status()).toBe('Impossibile scaricare una guida XMLTV valida.');
    expect(page.saved.settings.url).toBe('https://old.test/g.xml');

    // The dialog is still open with the new address in its field. `removeXmltv` then closes it
    // without starting a new request, so the open check is what discards the late success.
    page.settings.saveXmltv();
    page.settings.removeXmltv();
    page.pending[1].done(null, { channels: 3 });
    expect(page.saved.settings).toEqual({});

    page.settings.openSource();
    (document.getElementById('xmltvUrl') as HTMLInputElement).value = 'https://new.test/g.xml';
    page.settings.saveXmltv();
    // Here the dialog stays open and no newer request exists, so only the comparison with the
    // profile noted at the start stops the address from landing in the other profile's settings.
    page.switchProfile();
    page.pending[2].done(null, { channels: 3 });
    expect(page.saved.settings).toEqual({});
  });

  it('tells the address and the line where reading stopped of a guide read and refused, keeping the old source', () => {
    const page = setUp({ url: 'https://old.test/g.xml' });
    page.settings.openSource();
    (document.getElementById('xmltvUrl') as HTMLInputElement).value = 'https://new.test/g.xml';
    page.settings.saveXmltv();
    page.pending[0].done('Guida XMLTV non disponibile o priva di programmi validi.', undefined, {
      url: 'https://new.test/g.xml',
      line: 4812,
    });
    expect(page.status()).toBe('Guida XMLTV non disponibile o priva di programmi validi.');
    expect(page.reason()).toEqual({
      text: 'La guida https://new.test/g.xml non è un file XMLTV valido: lettura interrotta alla riga 4812.',
      hidden: false,
    });
    expect(page.saved.settings.url).toBe('https://old.test/g.xml');
    // A failure without a refusal must empty and hide the reason line, or the previous guide's
    // line number would stay under an unrelated error.
    page.settings.saveXmltv();
    page.pending[1].done('Impossibile scaricare una guida XMLTV valida.');
    expect(page.reason()).toEqual({ text: '', hidden: true });
  });

  it('uses the provider guide as the index source until one is saved', () => {
    const page = setUp();
    // `epgIndexSource` falls back to the provider's address, while `epgAddress` reports only what
    // the user saved, empty here.
    expect(page.settings.epgIndexSource()).toBe('http://panel.test/xmltv.php?username=u&password=p');
    expect(page.settings.epgAddress()).toBe('');
  });
});

describe('the re-check of the external source', () => {
  /** The page's 60-second timer, run by hand: `tick` moves the clock a minute and fires it. */
  function watched(stored: Record<string, unknown>) {
    const made = setUp(stored);
    const timers: { run: () => void; ms: number }[] = [];
    made.settings.watchExternalSource((run, ms) => timers.push({ run, ms }));
    // The clock moves before the timers run, so the first check happens one minute after setup.
    const tick = (minutes = 1) => {
      for (let minute = 0; minute < minutes; minute++) {
        made.page.now += 60_000;
        for (const timer of timers) timer.run();
      }
    };
    return { ...made, timers, tick };
  }

  it('asks the index for the saved source, unforced, at most once every 10 minutes', () => {
    const { timers, tick, pending } = watched({ url: 'https://guide.test/tv.xml' });
    expect(timers.map((timer) => timer.ms)).toEqual([60_000]);
    tick();
    // `force` stays undefined, unlike the save button's build, which passes true.
    expect(pending.map(({ key, url, force }) => [key, url, force])).toEqual([
      ['key(https://guide.test/tv.xml)', 'https://guide.test/tv.xml', undefined],
    ]);
    // The first check ran at minute 1. Minutes 2 to 10 are at most 540,000 ms later, under the
    // 600,000 ms gap; minute 11 reaches it exactly and asks again.
    tick(9);
    expect(pending).toHaveLength(1);
    tick();
    expect(pending).toHaveLength(2);
    pending[0].done('Guida XMLTV non disponibile o priva di programmi validi.');
    pending[1].done(null, { channels: 3 });
  });

  it.each([
    ['no external source is set', {}, true],
    ['the page is hidden', { url: 'https://guide.test/tv.xml' }, false],
  ])('asks nothing while %s', (_case, stored, visible) => {
    const { tick, pending, page } = watched(stored);
    page.visible = visible;
    // Thirty minutes would cover three checks, so silence here cannot come from the 10-minute gap.
    tick(30);
    expect(pending).toHaveLength(0);
  });

  it('checks as soon as the page shows again', () => {
    const { tick, pending, page } = watched({ url: 'https://guide.test/tv.xml' });
    page.visible = false;
    // A check skipped while hidden returns before noting its time, so hidden minutes do not use up
    // the gap and the first visible tick asks.
    tick(3);
    page.visible = true;
    tick();
    expect(pending).toHaveLength(1);
  });

  // The periodic check hands the index a callback that does nothing; only a save from the dialog
  // may store an address or reset the guide.
  it('leaves the settings and the dialog untouched whatever the index answers', () => {
    const { tick, pending, saved, calls } = watched({ url: 'https://guide.test/tv.xml', minutes: 30 });
    tick();
    pending[0].done(null, { channels: 3 });
    expect(saved.settings).toEqual({ url: 'https://guide.test/tv.xml', minutes: 30 });
    expect(calls).toEqual([]);
  });
});
