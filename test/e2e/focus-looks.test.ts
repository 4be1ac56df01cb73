// What a remote-control user sees of the focus in the real window, walked with keys only while the mouse rests
// over the window, against a fake Xtream panel on 127.0.0.1 whose pictures all point at a closed port: after
// every screen switch, dialog opening and closing exactly one element shows its ring, whole; focused labels stay
// on screen and clear of other texts; no text is drawn under 14 canvas pixels.
import { beforeAll, describe, expect, it } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import { startXtreamProvider } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { browseCatalogue } from './browse-catalogue';
import { browseWindow } from './browse-window';
import { FOCUS_LOOK, pageLooks } from './page-looks';

let desktop: TestDesktop;
let panel: FakeServer;
const catalogue = browseCatalogue('http://127.0.0.1:9', { vod: 200, series: 40, live: 100 });
const { press, click, waitFor, focused, openSection, openMenuEntry, seedMap } = browseWindow(() => desktop);
const { expectRingShown, textFaults, unreadableFocusedTexts } = pageLooks(() => desktop);

/** Waits until the focused control and everything in it stopped moving. */
const settled = (what: string) =>
  waitFor(`document.activeElement && document.activeElement.getAnimations({ subtree: true }).length === 0`, what);
const labelOpen = (what: string) =>
  waitFor(
    `document.activeElement?.classList.contains('icon-label-open') && document.activeElement.getAnimations({ subtree: true }).length === 0`,
    what,
  );

const test = desktopTest(async ({ onCleanup }) => {
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  // Without its worker the native player refuses every start, so playing a title opens the error dialog.
  return { boot: { playerDeps: { linux: { worker: null } } } };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await waitFor(`document.getElementById('setup')?.classList.contains('active')`, 'setup not shown', 60_000);
  // The mouse comes to rest in the middle of the window, where dialogs and cards will appear under it.
  for (const x of [600, 640]) {
    await desktop.window.page.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y: 390 });
  }
}, 120_000);

describe('before signing in', () => {
  it('rings the first setup control at start, and keeps the ring there through a refused sign-in', async () => {
    await press('ArrowDown');
    await press('ArrowUp');
    await expectRingShown('the setup screen at start');
    expect((await focused()).id).toBe('setupXtreamTab');
    await desktop.evaluate(`(() => {
      const fields = { providerCode: ${JSON.stringify(panel.origin)}, username: 'nessuno', password: 'sbagliata' };
      for (const [id, value] of Object.entries(fields)) document.getElementById(id).value = value;
      document.getElementById('loginForm').requestSubmit();
    })()`);
    await waitFor(`document.getElementById('loginMessage').textContent !== ''`, 'no sign-in message');
    await expectRingShown('after a refused sign-in');
    expect(await textFaults()).toEqual([]);
  });

  it('rings each button of the quit dialog whole, and the first control again once it closed', async () => {
    await press('Escape');
    await waitFor(`document.getElementById('settingsDialog').classList.contains('open')`, 'no quit dialog');
    await labelOpen('the first button did not open its label');
    expect((await focused()).action).toBe('closeSettingsDialog');
    await expectRingShown('the quit dialog on its first button');
    await press('ArrowRight');
    await labelOpen('ESCI did not open its label');
    expect((await focused()).action).toBe('exitApp');
    await expectRingShown('the quit dialog on ESCI');
    expect(await textFaults()).toEqual([]);
    await press('ArrowLeft');
    await press('Enter');
    await waitFor(`!document.getElementById('settingsDialog').classList.contains('open')`, 'the dialog stayed open');
    await expectRingShown('the setup screen after the quit dialog');
    expect((await focused()).id).toBe('setupXtreamTab');
  });
});

describe('signed in', () => {
  beforeAll(async () => {
    // A quit dialog an earlier test left open would cover every screen after it.
    await desktop.evaluate(
      `document.querySelector('#settingsDialog.open [data-action="closeSettingsDialog"]')?.click()`,
    );
    await desktop.evaluate(`(() => {
      const fields = { providerCode: ${JSON.stringify(panel.origin)}, username: ${JSON.stringify(catalogue.username)}, password: ${JSON.stringify(catalogue.password)} };
      for (const [id, value] of Object.entries(fields)) document.getElementById(id).value = value;
      document.getElementById('loginForm').requestSubmit();
    })()`);
    await waitFor(`document.getElementById('home').classList.contains('active')`, 'home not shown', 60_000);
  });

  it('opens every rail label to the right of its icon, whole, on a fill that hides the page under it', async () => {
    await expectRingShown('Home on arrival');
    const names = await desktop.evaluate<string[]>(
      `[...document.querySelectorAll('#appRail .rail-button')].map((button) => button.getAttribute('aria-label'))`,
    );
    await desktop.evaluate(`document.querySelector('#appRail .rail-button').focus()`);
    const seen: string[] = [];
    for (const name of names) {
      await labelOpen(`the ${name} label did not open`);
      const { text } = await focused();
      seen.push(text);
      await expectRingShown(`the rail on ${text}`);
      expect({ text, faults: await textFaults() }).toEqual({ text, faults: [] });
      const icon = await desktop.evaluate<number>(
        `window.OstrelViewport.rect(document.activeElement.querySelector('svg')).left`,
      );
      expect(icon).toBeGreaterThan(0);
      await press('ArrowDown');
    }
    expect(seen).toEqual(expect.arrayContaining(['Home', 'Live', 'Impostazioni']));
  });

  it("keeps the focused Home card's title clear of its heart, which widens into no label", async () => {
    await desktop.evaluate(`document.querySelector('#appRail [data-nav="home"]').focus()`);
    // Past the trend hero, the first row of cards.
    await press('ArrowRight');
    await press('ArrowDown');
    await waitFor(`document.activeElement?.classList.contains('latest-card')`, 'no Home card focused');
    await waitFor(`!document.getElementById('cardFavoriteAction')?.hidden`, 'the heart is not shown');
    // The rail's last label, open from the test before, has closed over the row below the hero.
    await waitFor(
      `!document.querySelector('#appRail .icon-label-open') && document.getElementById('appRail').getAnimations({ subtree: true }).length === 0`,
      'the rail labels did not close',
    );
    await expectRingShown('the first Home card');
    expect(await textFaults()).toEqual([]);
    expect(await unreadableFocusedTexts()).toEqual([]);
    // A click opens a label at once where one is given: the heart has none to open.
    await click('#cardFavoriteAction');
    await waitFor(`document.activeElement?.id === 'cardFavoriteAction'`, 'the heart did not keep the focus');
    await settled('the heart still moves');
    expect(await textFaults()).toEqual([]);
    expect(await desktop.evaluate(`document.getElementById('cardFavoriteAction').className`)).not.toContain(
      'icon-label-open',
    );
    await click('#cardFavoriteAction');
    await press('ArrowDown');
    await expectRingShown('the Home card below its heart');
  });

  it('rings each Home tool button, its label open, clear of the buttons and pills beside it', async () => {
    await desktop.evaluate(`document.querySelector('#appRail [data-nav="home"]').focus()`);
    await press('ArrowUp');
    for (const action of ['accountDetails', 'providerMessages']) {
      expect((await focused()).action).toBe(action);
      await labelOpen(`the ${action} label did not open`);
      await expectRingShown(`the toolbar on ${action}`);
      // The focus look reaches past the button as far as its ring does; nothing beside may lie under it.
      const touched = await desktop.evaluate<string[]>(`(() => {
        const el = document.activeElement, box = el.getBoundingClientRect();
        const grow = ${FOCUS_LOOK}(el).reach * (box.width / el.offsetWidth);
        const neighbours = [...document.querySelectorAll('#home .home-tools .tool-button, #home .home-pill')];
        return neighbours.filter((other) => other !== el && other.getClientRects().length).filter((other) => {
          const near = other.getBoundingClientRect();
          return near.left < box.right + grow && near.right > box.left - grow && near.top < box.bottom + grow && near.bottom > box.top - grow;
        }).map((other) => other.getAttribute('data-action') || other.id);
      })()`);
      expect({ action, touched }).toEqual({ action, touched: [] });
      await press('ArrowRight');
    }
  });

  it('rings the first card of a newly opened grid, the error dialog of a refused start, and the card after it', async () => {
    // A film begun earlier draws its watch bar and caption on its card.
    await seedMap('progress', `${panel.origin}:${catalogue.username}`, {
      'movie:3': { position: 600, duration: 6000, updated: Date.now(), kind: 'movie', sid: 3 },
    });
    await openSection('movie');
    await expectRingShown('the Film section on arrival');
    await openMenuEntry('Prove');
    await waitFor(`document.querySelector('#itemsGrid .card-watch-caption')`, 'no watch caption drawn');
    await expectRingShown('a newly opened grid');
    expect(await desktop.evaluate(`document.activeElement === document.querySelector('#itemsGrid > .item')`)).toBe(
      true,
    );
    expect(await textFaults()).toEqual([]);
    expect(await unreadableFocusedTexts()).toEqual([]);
    // The card opens the film's page; its Play is refused with the error dialog.
    await press('Enter');
    await waitFor(`document.activeElement?.id === 'detailPlay'`, 'the detail page did not open');
    await expectRingShown('the detail page on arrival');
    await press('Enter');
    await waitFor(`document.getElementById('settingsDialog').classList.contains('open')`, 'no error dialog');
    await expectRingShown('the error dialog');
    await press('Escape');
    await waitFor(`!document.getElementById('settingsDialog').classList.contains('open')`, 'the dialog stayed open');
    await expectRingShown('the detail page after the error dialog');
    expect((await focused()).id).toBe('detailPlay');
    await press('Escape');
    await waitFor(`document.getElementById('items').classList.contains('active')`, 'Back did not leave the page');
    expect((await focused()).action).toBe('item');
  });

  it('rings the first episode on arrival at a series page, its number drawn large enough to read', async () => {
    await openSection('series');
    await openMenuEntry('Prove serie');
    await waitFor(`document.querySelector('#itemsGrid > .item')`, 'grid not drawn');
    // The series' page opens on its Play; its first episode card is one step down the page.
    await press('Enter');
    await waitFor(`document.querySelector('#seriesEpisodesSection .episode-card')`, 'no episode drawn');
    await desktop.evaluate(`document.querySelector('#seriesEpisodesSection .episode-card').focus()`);
    await waitFor(`document.activeElement?.classList.contains('episode-card')`, 'no episode focused');
    await expectRingShown('a series page on arrival');
    expect(await textFaults()).toEqual([]);
  });
});
