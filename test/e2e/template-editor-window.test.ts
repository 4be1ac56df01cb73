// The template editor in the real window, driven by the remote's keys alone, shown in the one settings dialog
// (the settings screen has no templates section yet, so the test gives Home's toolbar a button with the
// editor's command): every group's choice is saved and shows, once the editor opens again, on its own painted
// button; the corner samples are drawn with their radii; a preset whose pack is missing downloads it first
// through a pack store in the page that the test finishes, and is then applied; the dialog's close button
// stays level with its title.
import { mkdir, writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { exploredWindow } from './explored-window';

// Set TEMPLATE_SHOTS to a folder to keep the screenshots of the corner samples.
const SHOTS = process.env.TEMPLATE_SHOTS;

/**
 * Every pack is installed (and ensured at once) but the Lounge preset's, whose download waits until the test
 * finishes it.
 */
const FAKE_PACKS = `(() => {
  window.__packs = { asked: [], finish: null };
  window.OstrelRemoteTemplates = {
    installed: (id) => id !== 'Lounge',
    ensure(id, done, progress, refresh) {
      if (id !== 'Lounge') return done(null);
      window.__packs.asked.push([id, refresh]);
      progress(0.25);
      window.__packs.finish = (error) => done(error ?? null);
    },
  };
})()`;

const { desktop, remote, evaluate } = exploredWindow(async () => {
  await evaluate(FAKE_PACKS);
  await evaluate(`document.querySelector('#home .home-tools').insertAdjacentHTML('afterbegin',
    '<button type="button" id="openTemplateEditor" class="tool-button focusable" data-action="templateEditor">T</button>')`);
});

const dialogOpen = `document.getElementById('settingsDialog').classList.contains('open')`;
const choice = (field: string, value: string) => `#settingsDialogBody [data-pref="${field}"][data-value="${value}"]`;
const stored = () => evaluate<Record<string, unknown>>(`JSON.parse(localStorage.getItem('ostrel.tv.template'))`);

async function openEditor(): Promise<void> {
  if (await evaluate<boolean>(dialogOpen)) {
    await remote.press('Escape');
    await remote.waitFor(`!${dialogOpen}`, 'the dialog did not close');
  }
  await remote.reach('#openTemplateEditor');
  await remote.press('Enter');
  await remote.waitFor(`${dialogOpen} && document.querySelector('#settingsDialogBody .template-editor')`, 'no editor');
}

/** Arrows to a choice, by way of the first button of every group above it (the editor is long), and presses OK. */
async function press(field: string, value: string): Promise<void> {
  const groups = await evaluate<string[]>(`[...new Set([...document.querySelectorAll('#settingsDialogBody [data-pref]')]
    .map((button) => button.getAttribute('data-pref')))]`);
  for (const group of groups.slice(0, groups.indexOf(field) + 1)) {
    await remote.reach(`#settingsDialogBody [data-pref="${group}"]`);
  }
  await remote.reach(choice(field, value));
  await remote.press('Enter');
}

/** How the browser paints a choice button. */
const painted = (field: string, value: string) =>
  evaluate<Record<string, string | boolean>>(`(() => {
    const button = document.querySelector(${JSON.stringify(choice(field, value))});
    const style = getComputedStyle(button);
    return {
      selected: button.classList.contains('selected') && button.getAttribute('aria-pressed') === 'true',
      check: button.querySelector('.template-check')?.textContent ?? '',
      background: style.backgroundColor,
      image: style.backgroundImage,
      font: style.fontFamily,
      radius: style.borderRadius,
      border: style.borderTopWidth + ' ' + style.borderTopColor,
      color: style.color,
    };
  })()`);

describe('the template editor', () => {
  it('saves a choice of every group and shows it on its painted button when it opens again', async () => {
    const walk: [string, string, Record<string, unknown>, Record<string, string | boolean>][] = [
      ['palette', 'Forest', { palette: 'Forest' }, { background: 'rgb(24, 53, 40)' }],
      ['font', 'Editorial', { font: 'Editorial', userOverrides: ['font'] }, { font: 'Georgia, serif' }],
      ['textScale', '101', { textScale: 101 }, {}],
      ['corners', 'Square', { corners: 'Square' }, { radius: '2px' }],
      ['iconSet', 'Contour', { iconSet: 'Contour' }, {}],
      ['fill', 'Image', { fill: 'Image' }, {}],
      ['panelBackground', 'Cinema', { panelBackground: 'Cinema', fill: 'Image' }, {}],
      ['finish', 'Comic', { finish: 'Comic' }, { border: '3px rgb(244, 247, 251)' }],
      ['panelIntensity', '59', { panelIntensity: 59 }, {}],
      ['background', 'Bubbles', { background: 'Bubbles', userOverrides: ['font', 'background'] }, {}],
      ['backdrop', 'Visible', { backdrop: 'Visible' }, {}],
    ];
    for (const [field, value, fields, look] of walk) {
      await openEditor();
      await press(field, value);
      await remote.waitFor(`!${dialogOpen}`, `the dialog stayed open after ${field} ${value}`);
      expect(await stored(), `${field} ${value}`).toMatchObject(fields);
      await openEditor();
      if (field === 'textScale' || field === 'panelIntensity') {
        const headings = await remote.texts('#settingsDialogBody h4');
        expect(headings).toContain(field === 'textScale' ? 'Dimensione testi · 101%' : 'Intensità riempimento · 59%');
      } else {
        expect(await painted(field, value), `${field} ${value}`).toMatchObject({ selected: true, check: '✓', ...look });
      }
      await remote.press('Escape');
      await remote.waitFor(`!${dialogOpen}`, 'the dialog did not close');
    }
    // The Bubbles wallpaper shows on its own sample as the drawing of that background.
    await openEditor();
    expect((await painted('background', 'Bubbles')).image).toContain('radial-gradient(circle at 20% 80%');
    await remote.press('Escape');
  }, 240_000);

  it('draws the corner samples with their radii', async () => {
    await openEditor();
    await remote.reach(`#settingsDialogBody [data-pref="corners"]`);
    const radii = await evaluate<string[]>(
      `[...document.querySelectorAll('#settingsDialogBody [data-pref="corners"]')].map((b) => getComputedStyle(b).borderRadius)`,
    );
    expect(radii).toEqual(['2px', '12px', '24px', '32px 16px', '0px', '24px 10px 28px 12px']);
    if (SHOTS) {
      const box = await evaluate<{ x: number; y: number; width: number; height: number }>(`(() => {
        const row = document.querySelector('#settingsDialogBody [data-pref="corners"]').parentElement.getBoundingClientRect();
        return { x: row.left - 8, y: row.top - 8, width: row.width + 16, height: row.height + 16 };
      })()`);
      const { data } = await desktop().window.page.send('Page.captureScreenshot', {
        format: 'png',
        clip: { ...box, scale: 1 },
      });
      await mkdir(SHOTS, { recursive: true });
      await writeFile(`${SHOTS}/template-corners.png`, Buffer.from(data, 'base64'));
      const whole = await desktop().window.page.send('Page.captureScreenshot', { format: 'png' });
      await writeFile(`${SHOTS}/template-editor.png`, Buffer.from(whole.data, 'base64'));
    }
    await remote.press('Escape');
  });

  it('downloads a missing preset pack first, shows its progress, ignores OK meanwhile and then applies it', async () => {
    await openEditor();
    const lounge = choice('preset', 'Lounge');
    expect(await remote.texts(`${lounge} .template-download`)).toEqual(['↓']);
    expect(await evaluate(`document.querySelector('${lounge} .template-download').getAttribute('aria-label')`)).toBe(
      'Scarica',
    );
    await remote.reach(lounge);
    await remote.press('Enter');
    expect(await remote.texts(lounge)).toEqual(['Scaricamento 25%']);
    expect(await evaluate(`document.querySelector('${lounge}').getAttribute('aria-busy')`)).toBe('true');
    await remote.press('Enter');
    expect(await evaluate('window.__packs.asked')).toEqual([['Lounge', true]]);
    expect(await stored()).toMatchObject({ palette: 'Forest' });

    await evaluate('window.__packs.finish()');
    await remote.waitFor(`!${dialogOpen}`, 'the choice was not applied after the download');
    expect(await stored()).toMatchObject({
      palette: 'Lounge',
      font: 'RoyalCocktail',
      userOverrides: ['font', 'background'],
    });
  });

  it('keeps the close button level with the title at the card’s right padding', async () => {
    await openEditor();
    await evaluate(`window.dispatchEvent(new Event('resize'))`);
    // In layout lengths: the page's canvas scaling shrinks every screen box alike.
    const header = await evaluate<Record<string, number>>(`(() => {
      const card = document.querySelector('#settingsDialog .dialog-card');
      const title = document.getElementById('settingsDialogTitle');
      const close = card.querySelector(':scope > [data-action="closeSettingsDialog"]');
      const style = getComputedStyle(title);
      const below = parseFloat(style.paddingBottom) + parseFloat(style.borderBottomWidth);
      return {
        rightGap: card.clientWidth - close.offsetLeft - close.offsetWidth,
        padding: parseFloat(getComputedStyle(card).paddingRight),
        minHeight: parseFloat(style.minHeight),
        needed: close.offsetHeight + below,
        topGap: close.offsetTop - title.offsetTop,
        spare: (title.offsetHeight - below - close.offsetHeight) / 2,
      };
    })()`);
    expect(header.rightGap).toBeCloseTo(header.padding, 0);
    expect(header.minHeight).toBeCloseTo(header.needed, 1);
    // Offsets are whole pixels: a spare of 12.5 px centres the button at 12 or 13.
    expect(Math.abs(header.topGap - header.spare)).toBeLessThanOrEqual(0.5);
    await remote.press('Escape');
  });
});
