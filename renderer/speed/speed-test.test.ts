// @vitest-environment happy-dom
// The speed test's settings card and dialog over a scripted host measurement: the phases in order, the gauge
// and its share, ping in whole milliseconds and speeds with one decimal, each outcome's text, stopping, one
// measurement at a time, and records that are not what the host sends.
import { beforeEach, describe, expect, it } from 'vitest';
import { createSpeedTest, formatSpeedValue, gaugeShare, type SpeedRunner } from './speed-test';

/**
 * Half the circumference for radius 80, fixed to three decimals ("251.327") because the tests
 * compare the whole `stroke-dasharray` text.
 */
const ARC_LENGTH = (Math.PI * 80).toFixed(3);

/**
 * The test plays the host: each `run` call stores its two callbacks in `runs`, and the test calls
 * them when it wants a record or a result to arrive, even after a stop.
 */
function harness(options: { runner?: boolean; profileBusy?: boolean } = {}) {
  const runs: { progress: (record: unknown) => void; done: (result: unknown) => void; aborted: number }[] = [];
  const dialogs: [string, string][] = [];
  let previews = 0;
  const runner: SpeedRunner = {
    run(progress, done) {
      const run = { progress, done, aborted: 0 };
      runs.push(run);
      // Aborting only counts. It never calls `done`, so any text or state seen after a stop comes
      // from the speed test itself.
      return { abort: () => void run.aborted++ };
    },
  };
  const speed = createSpeedTest({
    document,
    t: (text) => text,
    icon: (name) => `<svg data-icon="${name}"></svg>`,
    speed: () => (options.runner === false ? undefined : runner),
    openDialog: (title, markup, layout) => {
      dialogs.push([title, layout]);
      // The wrapper needs both classes: the dialog watcher looks for the nearest `.app-dialog` and
      // treats a missing `open` as closed. Replacing the body also removes any card, leaving only
      // the dialog's cells.
      document.body.innerHTML = `<div id="dialog" class="app-dialog open">${markup}</div>`;
    },
    stopHomePreview: () => void previews++,
    profileBusy: () => options.profileBusy === true,
  });
  // The preview count is handed out as a function, since a plain number would be frozen at 0 here.
  return { speed, runs, dialogs, previews: () => previews };
}

const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
const button = () => {
  const element = document.getElementById('usersSpeedAction');
  return [element?.textContent, element?.getAttribute('aria-label'), element?.getAttribute('data-action')];
};
const gauge = () => ({
  phase: text('#speedGaugePhase'),
  value: text('#speedGaugeValue'),
  unit: text('#speedGaugeUnit'),
  scale: text('#speedGaugeScale'),
  fill: document.getElementById('speedGaugeFill')?.getAttribute('stroke-dasharray'),
});
/**
 * Works for the card only, because the dialog's cells are drawn without ids.
 */
const cells = () => ['#wsPing', '#wsDown', '#wsUp'].map(text);
const highlighted = () => [...document.querySelectorAll('.speed-phase.active')].map((e) => e.textContent);

/**
 * The card must be in the document before a command runs: elements are looked up at each update,
 * and missing ones are silently skipped.
 */
function card() {
  const h = harness();
  document.body.innerHTML = h.speed.speedHtml();
  return h;
}

// The document is shared by all tests, and a leftover `speedDialogStatus` would make the next run
// choose the dialog view.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the settings card', () => {
  it('starts idle: the phase strip, an empty download gauge, three empty cells and "AVVIA TEST"', () => {
    card();
    expect([...document.querySelectorAll('.speed-phase')].map((e) => e.textContent)).toEqual([
      'PING',
      'DOWNLOAD',
      'UPLOAD',
    ]);
    expect(gauge()).toEqual({
      phase: 'DOWNLOAD',
      value: '—',
      unit: 'Mbps',
      scale: '0 — 500 Mbps',
      fill: `0 ${ARC_LENGTH}`,
    });
    expect(cells()).toEqual(['—', '—', '—']);
    expect(text('#speedStatus')).toBe('Pronto per la misurazione');
    expect(button()).toEqual(['AVVIA TEST', 'Avvia test', 'usersSpeedRun']);
  });

  it('follows the phases in order, shows each value in its form and keeps the last one on the gauge', () => {
    const { speed, runs } = card();
    speed.commands.usersSpeedRun();
    expect(button()).toEqual(['INTERROMPI', 'Interrompi', 'usersSpeedStop']);
    expect(document.getElementById('speedMeter')?.classList.contains('measuring')).toBe(true);
    // Starting a run already sets the gauge to ping, before the host has sent a record.
    expect(gauge()).toMatchObject({ phase: 'PING', value: '—', unit: 'ms', scale: '0 — 500 ms' });

    // The steps build on each other, so their order matters: cells keep earlier values while the
    // gauge starts again at each phase. 23.4 rounds to "23", 87.46 becomes "87.5", and 600 exceeds
    // the 500 scale, so the arc is simply full while the cell still shows "600.0".
    const steps: [unknown, Record<string, unknown>][] = [
      [{ phase: 'ping' }, { status: 'Ping…', highlighted: ['PING'], cells: ['—', '—', '—'], value: '—' }],
      [
        { phase: 'ping', value: 23.4 },
        { status: 'Ping…', cells: ['23', '—', '—'], value: '23', unit: 'ms' },
      ],
      [{ phase: 'download' }, { status: 'Download…', highlighted: ['DOWNLOAD'], value: '—', unit: 'Mbps' }],
      [
        { phase: 'download', value: 87.46 },
        { cells: ['23', '87.5', '—'], value: '87.5' },
      ],
      [{ phase: 'upload' }, { status: 'Upload…', highlighted: ['UPLOAD'], fill: `0.000 ${ARC_LENGTH}` }],
      [
        { phase: 'upload', value: 600 },
        { cells: ['23', '87.5', '600.0'], fill: `${ARC_LENGTH} ${ARC_LENGTH}` },
      ],
    ];
    for (const [record, expected] of steps) {
      runs[0].progress(record);
      // Keys a step leaves out are not compared, but a listed array must match in full, so
      // `highlighted` also proves that no other phase is lit.
      const shown = { status: text('#speedStatus'), highlighted: highlighted(), cells: cells(), ...gauge() };
      expect(shown).toMatchObject(expected);
    }

    runs[0].done({ status: 'complete' });
    expect(text('#speedStatus')).toBe('Test completato');
    expect(button()).toEqual(['RIPETI TEST', 'Ripeti test', 'usersSpeedRun']);
    expect(highlighted()).toEqual([]);
    expect(document.getElementById('speedMeter')?.classList.contains('measuring')).toBe(false);
    // Going idle clears the highlight and the button but leaves the gauge on its last value.
    expect(gauge()).toMatchObject({ phase: 'UPLOAD', value: '600.0' });
  });

  // Only a known phase gets the text that names it. An unknown name or a result that is no record
  // falls back to the general text, so the host's own string never reaches the page.
  it.each([
    ['cancelled', { status: 'cancelled' }, 'Test interrotto.'],
    ['failed in upload', { status: 'failed', phase: 'upload' }, 'Upload non riuscito. Riprova.'],
    ['failed in ping', { status: 'failed', phase: 'ping' }, 'Ping non riuscito. Riprova.'],
    ['failed without a phase', { status: 'failed' }, 'Test non riuscito. Controlla la connessione e riprova.'],
    [
      'an unknown phase',
      { status: 'failed', phase: '<b>x</b>' },
      'Test non riuscito. Controlla la connessione e riprova.',
    ],
    ['not a record', 'complete', 'Test non riuscito. Controlla la connessione e riprova.'],
  ])('ends %s with its text, keeping the results already shown', (_what, result, status) => {
    const { speed, runs } = card();
    speed.commands.usersSpeedRun();
    runs[0].progress({ phase: 'ping', value: 9 });
    runs[0].progress({ phase: 'download', value: 50 });
    runs[0].done(result);
    expect(text('#speedStatus')).toBe(status);
    expect(cells()).toEqual(['9', '50.0', '—']);
    expect(speed.busy()).toBe(false);
  });

  it('fails at once, without a phase, when the host cannot be asked', () => {
    // With no runner the run finishes inside the command itself, so the outcome can be checked
    // without any callback.
    const { speed } = harness({ runner: false });
    document.body.innerHTML = speed.speedHtml();
    speed.commands.usersSpeedRun();
    expect(text('#speedStatus')).toBe('Test non riuscito. Controlla la connessione e riprova.');
    expect(button()[2]).toBe('usersSpeedRun');
  });

  it('stops: the host is asked to abort, "Test interrotto." shows and the late result is ignored', () => {
    const { speed, runs } = card();
    speed.commands.usersSpeedRun();
    runs[0].progress({ phase: 'download' });
    speed.commands.usersSpeedStop();
    expect(runs[0].aborted).toBe(1);
    expect(text('#speedStatus')).toBe('Test interrotto.');
    expect(button()[2]).toBe('usersSpeedRun');
    // Stopping raised the generation, so both callbacks of the old run no longer match it and
    // change nothing.
    runs[0].progress({ phase: 'download', value: 10 });
    runs[0].done({ status: 'complete' });
    expect(text('#speedStatus')).toBe('Test interrotto.');
    expect(cells()).toEqual(['—', '—', '—']);
  });

  it('stops through stopSpeed only while the card measures', () => {
    const { speed, runs } = card();
    // Nothing is running yet, so the ready text must stay instead of turning into "Test
    // interrotto.".
    speed.stopSpeed();
    expect(text('#speedStatus')).toBe('Pronto per la misurazione');
    speed.commands.usersSpeedRun();
    speed.stopSpeed();
    expect(runs[0].aborted).toBe(1);
    expect(text('#speedStatus')).toBe('Test interrotto.');
  });

  it('starts no second measurement while one runs or a profile is being checked', () => {
    const { speed, runs } = card();
    speed.commands.usersSpeedRun();
    speed.commands.usersSpeedRun();
    expect(runs).toHaveLength(1);
    const checking = harness({ profileBusy: true });
    checking.speed.commands.usersSpeedRun();
    expect(checking.runs).toHaveLength(0);
  });

  it('ignores progress that is not a known phase, and a value that is not a number', () => {
    const { speed, runs } = card();
    speed.commands.usersSpeedRun();
    for (const record of [null, 'ping', { phase: 'jitter', value: 3 }, { phase: '<img src=x>' }])
      runs[0].progress(record);
    // The phase is valid here, so the record still counts as the start of ping; only the unusable
    // number is dropped.
    runs[0].progress({ phase: 'ping', value: Number.NaN });
    expect(cells()).toEqual(['—', '—', '—']);
    expect(text('#speedStatus')).toBe('Ping…');
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });
});

describe('the dialog', () => {
  it('opens "Speed test Internet" with its line and buttons, reports phases and outcome, and shows the results', () => {
    const h = harness();
    h.speed.commands.usersSpeed();
    expect(h.dialogs).toEqual([['Speed test Internet', 'users-dialog']]);
    expect(h.previews()).toBe(1);
    expect(text('#speedDialogStatus')).toBe(
      'Misura ping, download e upload della connessione. Il test utilizza traffico dati.',
    );
    expect([...document.querySelectorAll('#dialog button')].map((b) => b.getAttribute('data-action'))).toEqual([
      'usersSpeedRun',
      'usersCancel',
    ]);
    h.speed.commands.usersSpeedRun();
    h.runs[0].progress({ phase: 'ping', value: 31 });
    h.runs[0].progress({ phase: 'download' });
    expect(text('#speedDialogStatus')).toBe('Download…');
    // The dialog's start button keeps its command during a run, so a second press does arrive and
    // the busy flag has to refuse it.
    h.speed.commands.usersSpeedRun();
    expect(h.runs).toHaveLength(1);
    h.runs[0].done({ status: 'failed', phase: 'download' });
    expect(text('#speedDialogStatus')).toBe('Download non riuscito. Riprova.');
    expect([...document.querySelectorAll('.speed-cell-value')].map((e) => e.textContent)).toEqual(['31', '—', '—']);
  });

  // The two cases reach the watcher differently: one as a change of the `class` attribute, the
  // other as removed children that disconnect the status line.
  it.each([
    ['closed', () => document.getElementById('dialog')?.classList.remove('open')],
    ['emptied', () => document.getElementById('dialog')?.replaceChildren()],
  ])('aborts the measurement as soon as the dialog is %s', async (_how, close) => {
    const h = harness();
    h.speed.commands.usersSpeed();
    h.speed.commands.usersSpeedRun();
    close();
    // Mutation observers report in a microtask. The closing queued theirs first, so it has run by
    // the time this one resolves.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(h.runs[0].aborted).toBe(1);
    expect(h.speed.busy()).toBe(false);
    h.runs[0].done({ status: 'complete' });
    // The emptied dialog has no status line left and yields null, so the check only rules out the
    // completed text.
    expect(text('#speedDialogStatus')).not.toBe('Test completato');
  });
});

describe('value forms', () => {
  // A ping half rounds up, 22.5 to "23", and a speed of zero keeps its decimal.
  it.each([
    ['ping', 23, '23'],
    ['ping', 22.5, '23'],
    ['download', 87.46, '87.5'],
    ['download', 0, '0.0'],
    ['upload', 12.04, '12.0'],
  ] as const)('%s %s shows as %s', (phase, value, shown) => {
    expect(formatSpeedValue(phase, value)).toBe(shown);
  });

  // The share is clamped at both ends: 600 / 500 = 1.2 becomes 1, and -5 / 500 = -0.01 becomes 0,
  // so the arc length is never negative or longer than its track.
  it.each([
    [0, 0],
    [250, 0.5],
    [500, 1],
    [600, 1],
    [-5, 0],
  ])('a value of %s fills %s of the gauge', (value, share) => {
    expect(gaugeShare(value)).toBe(share);
  });
});
