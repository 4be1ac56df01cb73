// Keys through real input events in Chromium (the DevTools protocol's Input.dispatchKeyEvent, with autoRepeat):
// arrows, Enter, the Back chain in its order, long presses, the guards against doubled presses, and keys that
// arrive while a dialog closes or the screen switches.
import type { CDPSession, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserTest } from '../support/fixtures';
import { type InputPage, openInputPage } from './input-harness';
import { GUIDE, HOME, rail, row, screen, spots } from './input-layouts';

const test = browserTest();

/**
 * The page-side object the tests steer and read. As the expectations show, calls holds service
 * calls as a name followed by its arguments, and acts holds commands as action:id, both in the
 * order they happened.
 */
interface Harness {
  load(markup: string, screen: string, bodyClass?: string): void;
  screen(name: string): void;
  focusId(id: string): void;
  focusedId(): string;
  sounds: string[];
  calls: unknown[][];
  acts: string[];
  stubServices(answers: Record<string, unknown>): void;
  setKind(kind: string): void;
  activeScreen(): string;
  clock: { advance(ms: number): void };
}
declare const window: { harness: Harness };

/**
 * Indexed by virtual key code. The key helper takes its names from here, so a code that is not
 * listed fails at the destructuring.
 */
const KEYS: Record<number, [string, string]> = {
  13: ['Enter', 'Enter'],
  27: ['Escape', 'Escape'],
  37: ['ArrowLeft', 'ArrowLeft'],
  38: ['ArrowUp', 'ArrowUp'],
  39: ['ArrowRight', 'ArrowRight'],
  40: ['ArrowDown', 'ArrowDown'],
};

let input: InputPage;
let page: Page;
let cdp: CDPSession;

/**
 * Sends one half of a key press. A held key is one keyDown, then further keyDowns with autoRepeat
 * and no keyUp between them. Enter carries the text '\r' because Chromium sends a keypress only
 * for a key with text, and a focused button is activated by that keypress.
 */
async function key(type: 'keyDown' | 'keyUp', code: number, autoRepeat = false) {
  const [name, physical] = KEYS[code];
  await cdp.send('Input.dispatchKeyEvent', {
    type,
    key: name,
    code: physical,
    windowsVirtualKeyCode: code,
    nativeVirtualKeyCode: code,
    autoRepeat,
    ...(code === 13 && type === 'keyDown' ? { text: '\r' } : {}),
  });
}
async function press(code: number) {
  await key('keyDown', code);
  await key('keyUp', code);
}
/**
 * Sends the function's source text and calls it in the page with the harness. Such a function must
 * therefore use nothing but its parameter: a variable of this file would be undefined there.
 * Values from outside go through page.evaluate with an argument instead.
 */
const run = <T>(fn: (h: Harness) => T) => page.evaluate(`(${fn.toString()})(window.harness)`) as Promise<Awaited<T>>;
/**
 * Loads the markup and stubs the services in one evaluate, so no key can arrive between the two
 * steps. The answers map a service name to what it returns. Tests in this file share one page and
 * expect acts to start empty, so they rely on load to clear what an earlier test recorded.
 */
function load(markup: string, screenId: string, bodyClass = 'app-mode', answers: Record<string, unknown> = {}) {
  return page.evaluate(
    ([m, s, b, stubs]) => {
      window.harness.load(m, s, b);
      window.harness.stubServices(stubs);
    },
    [markup, screenId, bodyClass, answers] as const,
  );
}
const focus = (id: string) => page.evaluate((i) => window.harness.focusId(i), id);
const advance = (ms: number) => page.evaluate((m) => window.harness.clock.advance(m), ms);
/**
 * Reads everything in one call, so the values belong to the same moment. The result is a copy: a
 * snapshot taken earlier does not change when the page records more.
 */
const state = () =>
  run((h) => ({
    focused: h.focusedId(),
    calls: h.calls,
    acts: h.acts,
    sounds: h.sounds,
    screen: h.activeScreen(),
  }));

test.beforeAll(async ({ browser }) => {
  input = await openInputPage(browser);
  page = input.page;
  cdp = await page.context().newCDPSession(page);
}, 60_000);

describe('arrows and Enter', () => {
  // The row's four controls have the ids a0 to a3, and each gets the probe command, so a run
  // leaves an entry such as probe:a2.
  beforeEach(() =>
    load(rail() + screen('lab', spots(row('a', 300, 4).map((s) => ({ ...s, attrs: 'data-action="probe"' })))), 'lab'),
  );

  it('moves with the arrows and runs the focused command with Enter', async () => {
    await focus('a0');
    await press(39);
    await press(39);
    await press(13);
    // Two steps right lead from a0 to a2, with one navigation sound per step and one click sound
    // for the command.
    expect(await state()).toMatchObject({
      focused: 'a2',
      acts: ['probe:a2'],
      sounds: ['navSound', 'navSound', 'clickSound'],
    });
  });

  it('swallows every key on the loading screen', async () => {
    // Replaces the lab screen loaded by the hook. The controls carry the same probe command, so an
    // empty acts is due to the loading screen and not to a lack of anything to run.
    await load(
      rail() + screen('loading', spots(row('a', 300, 4).map((s) => ({ ...s, attrs: 'data-action="probe"' })))),
      'loading',
    );
    await focus('a0');
    await press(39);
    await press(13);
    await press(27);
    expect(await state()).toMatchObject({ focused: 'a0', acts: [], calls: [] });
  });
});

/**
 * An open dialog with a single control, to be appended after a screen's markup. The class decides
 * which kind of dialog it is: with exit-dialog Back closes the app, with info-dialog it closes the
 * dialog.
 */
const DIALOG = (cls: string) =>
  `<div id="settingsDialog" class="app-dialog open ${cls}"><div class="dialog-card"><div id="settingsDialogBody">${spots(
    [{ id: 'dOk', x: 600, y: 500, w: 200, h: 80, attrs: 'data-action="closeProbe"' }],
  )}</div></div></div>`;

describe('the Back chain', () => {
  // Each case focuses the control named in from and sends one Back, as a key repeat if repeat is
  // set. The expectation is the complete list of service calls in order, so an empty list means
  // that Back reached no service. Neighbouring cases show the precedence: with text in the search
  // field Back clears it, and the same screen and kind without that field goes back in the
  // catalogue.
  const cases: {
    name: string;
    markup: string;
    screen: string;
    kind?: string;
    from: string;
    repeat?: boolean;
    expect: unknown[][];
  }[] = [
    {
      name: 'in the exit confirmation it closes the app',
      markup: screen('home', spots(row('a', 300, 2))) + DIALOG('exit-dialog'),
      screen: 'home',
      from: 'dOk',
      expect: [['exitApp']],
    },
    {
      name: 'a repeat in the exit confirmation does nothing',
      markup: screen('home', spots(row('a', 300, 2))) + DIALOG('exit-dialog'),
      screen: 'home',
      from: 'dOk',
      repeat: true,
      expect: [],
    },
    {
      name: 'any other dialog closes',
      markup: screen('home', spots(row('a', 300, 2))) + DIALOG('info-dialog'),
      screen: 'home',
      from: 'dOk',
      expect: [['closeSettingsDialog']],
    },
    {
      name: 'on Home it asks to exit',
      markup: screen('home', spots(row('a', 300, 2))),
      screen: 'home',
      from: 'a0',
      expect: [['confirmAppExit']],
    },
    {
      name: 'a held Back on Home asks nothing',
      markup: screen('home', spots(row('a', 300, 2))),
      screen: 'home',
      from: 'a0',
      repeat: true,
      expect: [],
    },
    {
      name: 'on the set-up screen it asks to exit',
      markup: screen('setup', spots(row('a', 300, 2))),
      screen: 'setup',
      from: 'a0',
      expect: [['confirmAppExit']],
    },
    {
      name: 'the trailer closes',
      markup: screen('trailer', spots(row('a', 300, 2))),
      screen: 'trailer',
      from: 'a0',
      expect: [['trailerKey', expect.anything()], ['backFromTrailer']],
    },
    {
      name: 'a compact artist page shows its details again',
      markup: screen('artist', spots(row('a', 300, 2)), 'compact').replace(
        'id="artist" class="screen compact"',
        'id="artist" class="screen compact"',
      ),
      screen: 'artist',
      from: 'a0',
      expect: [['setArtistCompact', false, false]],
    },
    {
      name: 'the artist page returns where it came from',
      markup: screen('artist', spots(row('a', 300, 2))),
      screen: 'artist',
      from: 'a0',
      expect: [['backFromArtist']],
    },
    {
      name: 'the detail page in episodes mode leaves it',
      markup: screen('detail', spots(row('a', 300, 2)), 'series-episodes-mode'),
      screen: 'detail',
      from: 'a0',
      expect: [['setSeriesEpisodesMode', false, false]],
    },
    {
      name: 'the items screen clears its search text first',
      markup: `${screen('items', spots(row('a', 300, 2)))}<input id="itemSearch" value="abc">`,
      screen: 'items',
      kind: 'movie',
      from: 'a0',
      expect: [['clearCatalogSearch']],
    },
    {
      name: 'the items screen of a section goes back in the catalogue',
      markup: screen('items', spots(row('a', 300, 2))),
      screen: 'items',
      kind: 'movie',
      from: 'a0',
      expect: [['backFromCatalog']],
    },
    {
      name: 'the items screen of episodes returns to the series',
      markup: screen('items', spots(row('a', 300, 2))),
      screen: 'items',
      kind: 'episode',
      from: 'a0',
      expect: [['returnFromEpisodes']],
    },
    {
      name: 'the settings screen goes Home',
      markup: screen('settings', spots(row('a', 300, 2))),
      screen: 'settings',
      from: 'a0',
      expect: [['home']],
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      // The answer false lets Back pass on from trailerKey, which is why the trailer case expects
      // backFromTrailer as a second call.
      await load(c.markup, c.screen, 'app-mode', {
        trailerKey: false,
        backFromTrailer: undefined,
        backFromArtist: undefined,
        clearCatalogSearch: undefined,
        backFromCatalog: undefined,
        returnFromEpisodes: undefined,
        setArtistCompact: undefined,
        setSeriesEpisodesMode: undefined,
        home: undefined,
      });
      // Emptying the array in place keeps the one the harness writes to.
      await run((h) => {
        h.calls.length = 0;
      });
      // Passed as an argument because run could not see the case from inside the page.
      await page.evaluate((k) => {
        window.harness.setKind(k);
      }, c.kind ?? '');
      await focus(c.from);
      // Cleared again because setting the kind and the focus may record calls too; what remains is
      // the work of the Back key.
      await run((h) => {
        h.calls.length = 0;
      });
      // For the repeat cases this is a repeat without a first press, as if Back had been held
      // since an earlier screen.
      await key('keyDown', 27, c.repeat);
      await key('keyUp', 27);
      expect((await state()).calls).toEqual(c.expect);
    });
  }

  it('walks the guide from a programme to its category, then the rail, then Home', async () => {
    // Both services are stubbed, so the guide stays loaded after home and the test has to place
    // the focus on each stop itself.
    await load(GUIDE, 'epg', 'app-mode', { home: undefined, focusEpgRail: undefined });
    await focus('p2_1');
    await press(27);
    // Read before the focus is moved on. This first step changes the focus within the guide and
    // calls no service, so it does not appear in calls.
    const first = (await state()).focused;
    await page.evaluate(() => window.harness.focusId('railEpg'));
    await press(27);
    await focus('ec0');
    await press(27);
    const { calls } = await state();
    expect(first).toBe('ec1');
    // The calls follow the order of the steps above: Back on the rail goes Home, then Back on a
    // category asks for the rail.
    expect(calls).toEqual([['home'], ['focusEpgRail']]);
  });
});

/**
 * Two cards with different keys. A hold hands data-key to the removal, while a short press runs
 * data-action, so the two outcomes are recorded in different lists.
 */
const REMINDERS = `${screen(
  'home',
  `<div id="homeReminderRows"><div class="latest-row">${spots([
    {
      id: 'rem1',
      x: 200,
      y: 200,
      w: 200,
      h: 120,
      cls: 'home-reminder-card',
      attrs: 'data-action="playHomeReminder" data-key="7:1700000000"',
    },
    {
      id: 'rem2',
      x: 450,
      y: 200,
      w: 200,
      h: 120,
      cls: 'home-reminder-card',
      attrs: 'data-action="playHomeReminder" data-key="8:1700000000"',
    },
  ])}</div></div>`,
)}`;

describe('long presses', () => {
  it('holding Enter 650 ms removes the reminder once; the release and a following click do nothing', async () => {
    await load(REMINDERS, 'home', 'home-mode', { removeHomeReminderByKey: true, renderHomeReminders: undefined });
    await focus('rem1');
    await key('keyDown', 13);
    // The repeats arrive at once and must not fire the hold early, nor add sounds or commands of
    // their own.
    for (let i = 0; i < 5; i++) await key('keyDown', 13, true);
    await advance(649);
    // One millisecond short of the 650 ms hold, nothing has been called yet.
    expect((await state()).calls).toEqual([]);
    await advance(1);
    await key('keyUp', 13);
    // Stands for the click that may follow a release. It must not play the channel of the reminder
    // just removed, and the Enter a second later must leave acts empty as well.
    await page.click('#rem1');
    await advance(1_000);
    await press(13);
    const s = await state();
    // One removal with the key of the focused card, followed by the redraw of the rows.
    expect(s.calls).toEqual([['removeHomeReminderByKey', '7:1700000000'], ['renderHomeReminders']]);
    expect(s.sounds.filter((x) => x === 'clickSound')).toEqual(['clickSound']);
    expect(s.acts).toEqual([]);
  });

  it('a short press plays the reminder’s channel on release, not on press', async () => {
    await load(REMINDERS, 'home', 'home-mode', { removeHomeReminderByKey: true });
    await focus('rem2');
    await key('keyDown', 13);
    await advance(300);
    // At 300 ms the press could still become a hold, so the command has to wait for the release.
    expect((await state()).acts).toEqual([]);
    await key('keyUp', 13);
    expect((await state()).acts).toEqual(['playHomeReminder:rem2']);
  });

  it('a hold whose screen switched before it fired does nothing', async () => {
    await load(REMINDERS, 'home', 'home-mode', { removeHomeReminderByKey: true });
    await focus('rem1');
    await key('keyDown', 13);
    await run((h) => {
      // The same screen shown again: a new screen generation under the held key.
      h.screen(h.activeScreen());
    });
    // Past the 650 ms, so the hold would have fired had it survived the switch. The screen's name
    // is unchanged, so comparing names would not be enough to notice it.
    await advance(700);
    expect((await state()).calls).toEqual([]);
  });

  it('holding Enter on a favourite card toggles it once however long the key repeats', async () => {
    const card = spots([
      {
        id: 'fav',
        x: 300,
        y: 300,
        w: 200,
        h: 120,
        attrs: 'data-action="item" data-favorite-type="movie" data-favorite-key="42"',
      },
    ]);
    await load(screen('home', card), 'home', 'home-mode', {
      favoriteCardInfo: { kind: 'movie' },
      toggleCardFavorite: true,
    });
    await focus('fav');
    await key('keyDown', 13);
    // Repeats come at 400, 800 and 1,200 ms. If a repeat restarted the 650 ms hold, the gaps of
    // 400 ms would keep it from ever firing; it has to run from the first keyDown.
    for (let i = 0; i < 3; i++) {
      await advance(400);
      await key('keyDown', 13, true);
    }
    await key('keyUp', 13);
    // A tap right after the release must neither toggle again nor open the item.
    await press(13);
    await advance(700);
    const s = await state();
    // Filtered by name because other services, such as favoriteCardInfo, may be recorded too.
    expect(s.calls.filter(([name]) => name === 'toggleCardFavorite')).toHaveLength(1);
    expect(s.acts).toEqual([]);
  });

  it('a remote that sends both Enter and a click toggles a protected category once', async () => {
    const toggle = spots([
      { id: 'pc', x: 300, y: 300, w: 200, h: 120, attrs: 'data-action="parentalCategory" data-keys="[]"' },
    ]);
    await load(screen('settings', toggle), 'settings');
    await focus('pc');
    await key('keyDown', 13);
    await page.click('#pc');
    await key('keyUp', 13);
    await advance(100);
    await page.click('#pc');
    await advance(200);
    await page.click('#pc');
    // Four inputs give two toggles: Enter and a click at 0 ms, a click at 100 ms and one at 300
    // ms. The doubled ones count as a single press, yet a later click must still work.
    expect((await state()).acts).toEqual(['parentalCategory:pc', 'parentalCategory:pc']);
  });
});

describe('keys while the state changes under them', () => {
  it('an Enter that closes the dialog leaves the next Enter to the newly focused control', async () => {
    await load(
      screen('lab', spots(row('a', 300, 2).map((s) => ({ ...s, attrs: 'data-action="probe"' })))) +
        DIALOG('info-dialog'),
      'lab',
    );
    await focus('dOk');
    await key('keyDown', 13);
    // The repeat comes without a release in between, after the first keyDown has closed the dialog
    // and the focus has gone to a0. It runs a0's command; closeProbe itself leaves no entry in
    // acts.
    await key('keyDown', 13, true);
    await key('keyUp', 13);
    expect(await state()).toMatchObject({ focused: 'a0', acts: ['probe:a0'] });
  });

  it('a command that switches the screen makes later keys act on the new screen, never on the removed card', async () => {
    const markup =
      screen(
        'lab',
        spots([{ id: 'go', x: 300, y: 300, w: 200, h: 120, attrs: 'data-action="switchProbe" data-screen="next"' }]),
      ) + screen('next', spots(row('n', 500, 3).map((s) => ({ ...s, attrs: 'data-action="probe"' }))));
    await load(markup, 'lab');
    await focus('go');
    await key('keyDown', 13);
    // The first keyDown runs go and shows the next screen, so this repeat already acts on n0. The
    // arrow then moves to n1 and the last Enter runs it, which gives the three entries below.
    await key('keyDown', 13, true);
    await key('keyUp', 13);
    await press(39);
    await press(13);
    expect(await state()).toMatchObject({
      screen: 'next',
      focused: 'n1',
      acts: ['switchProbe:go', 'probe:n0', 'probe:n1'],
    });
  });
});

describe('clicks while the state changes under them', () => {
  // Both cards occupy the same rectangle, 200 by 120 px at 300, 300, so one point hits go before
  // the switch and there after it.
  const SWITCH =
    screen(
      'lab',
      spots([{ id: 'go', x: 300, y: 300, w: 200, h: 120, attrs: 'data-action="switchProbe" data-screen="next"' }]),
    ) + screen('next', spots([{ id: 'there', x: 300, y: 300, w: 200, h: 120, attrs: 'data-action="probe"' }]));
  // The point 400, 360 is the centre of that rectangle: 300 + 100 and 300 + 60.
  const mouse = (type: 'mousePressed' | 'mouseReleased') =>
    cdp.send('Input.dispatchMouseEvent', { type, x: 400, y: 360, button: 'left', buttons: 1, clickCount: 1 });

  it('a second click at the same place acts on the new screen, never on the removed card', async () => {
    await load(SWITCH, 'lab');
    for (let i = 0; i < 2; i++) {
      await mouse('mousePressed');
      await mouse('mouseReleased');
    }
    expect(await state()).toMatchObject({ screen: 'next', acts: ['switchProbe:go', 'probe:there'] });
  });

  // The control below has the same place and size as the dialog's dOk, so 700, 540 is the centre
  // of both: the first click closes the dialog and the second reaches the control under it.
  it('a second click where a closed dialog’s control stood acts on the screen below', async () => {
    await load(
      screen('lab', spots([{ id: 'under', x: 600, y: 500, w: 200, h: 80, attrs: 'data-action="probe"' }])) +
        DIALOG('info-dialog'),
      'lab',
    );
    for (let i = 0; i < 2; i++) {
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mousePressed',
        x: 700,
        y: 540,
        button: 'left',
        buttons: 1,
        clickCount: 1,
      });
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseReleased',
        x: 700,
        y: 540,
        button: 'left',
        buttons: 1,
        clickCount: 1,
      });
    }
    expect(await state()).toMatchObject({ acts: ['probe:under'] });
  });

  it('a press whose card a key removed before the release runs nothing for that card', async () => {
    await load(SWITCH, 'lab');
    await focus('go');
    await mouse('mousePressed');
    // Enter switches the screen while the mouse button is down, so the press began on go and the
    // release falls on there. Neither may run from that pair: a second switchProbe:go or a
    // probe:there in the list would be wrong.
    await press(13);
    await mouse('mouseReleased');
    expect(await state()).toMatchObject({ screen: 'next', acts: ['switchProbe:go'] });
  });
});

describe('Home with real keys', () => {
  it('walks rail, hero, rows and tools', async () => {
    await load(HOME, 'home', 'home-mode');
    await focus('railHome');
    const seen: string[] = [];
    // Right goes from the rail to the hero, down to c1_0, right to c1_1 and down to c2_0, the
    // start of the next row. Left returns to the rail, a second left stays there, and up leads to
    // the tool t0.
    for (const code of [39, 40, 39, 40, 37, 37, 38]) {
      await press(code);
      seen.push((await state()).focused);
    }
    expect(seen).toEqual(['homeHero', 'c1_0', 'c1_1', 'c2_0', 'railHome', 'railHome', 't0']);
  });
});

describe('remote text entry in a list form', () => {
  // Between the two usable fields stand one that is hidden and one that is disabled, so a walk
  // that merely took the next input would stop at the wrong place. The button comes last, as the
  // action after the fields.
  const FORM = screen(
    'setup',
    `<form id="loginForm">
      <input id="providerCode" class="focusable" aria-label="Codice" style="display:block;width:300px;height:40px">
      <input id="skipped" class="focusable" aria-label="Nascosto" style="display:none">
      <input id="off" class="focusable" aria-label="Spento" disabled style="display:block;width:300px;height:40px">
      <input id="password" class="focusable" aria-label="Password" type="password" style="display:block;width:300px;height:40px">
      <button id="setupImport" type="button" class="focusable" data-action="probe" style="display:block;width:200px;height:40px">Entra</button>
    </form>`,
  );
  // Describes the focused element, which may also be the button. A button has no readOnly, which
  // is why the check on setupImport compares the id alone.
  const field = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      return { id: el.id, readOnly: el.readOnly, value: el.value ?? '' };
    });
  // Adds no time but gives the harness's clock a turn, so that a focus change put off to the next
  // turn is done before the field is read.
  const advanceTurn = () => advance(0);

  it('OK walks the fields past hidden and disabled ones, and from the last field to the action without running it', async () => {
    await load(FORM, 'setup');
    await focus('providerCode');
    // Typed before OK was pressed: the field has the focus but is still read-only, so the letter
    // is dropped.
    await page.keyboard.type('x');
    expect(await field()).toEqual({ id: 'providerCode', readOnly: true, value: '' });
    await press(13);
    await cdp.send('Input.insertText', { text: 'AB12' });
    await press(13);
    await advanceTurn();
    // The next field is open for typing at once, without another OK, unlike a field that was
    // merely given the focus.
    expect(await field()).toEqual({ id: 'password', readOnly: false, value: '' });
    await cdp.send('Input.insertText', { text: 'pw' });
    await press(13);
    await advanceTurn();
    expect(await field()).toMatchObject({ id: 'setupImport' });
    // OK in the last field moves the focus to the button, and the same press must not run its
    // command as well.
    expect((await state()).acts).toEqual([]);
    expect(await page.evaluate(() => (document.getElementById('providerCode') as HTMLInputElement).value)).toBe('AB12');
  });

  it('Back while editing keeps the text and the focus, and the next Back goes to the page', async () => {
    await load(FORM, 'setup');
    await focus('providerCode');
    await press(13);
    await cdp.send('Input.insertText', { text: 'Q' });
    await press(27);
    // The first Back ends the editing: the field is read-only again with its text and focus kept,
    // and no service is called. The second one then finds no field being edited and asks to exit,
    // as on the set-up screen in the Back chain.
    expect(await field()).toEqual({ id: 'providerCode', readOnly: true, value: 'Q' });
    expect((await state()).calls).toEqual([]);
    await press(27);
    expect((await state()).calls).toEqual([['confirmAppExit']]);
  });
});
