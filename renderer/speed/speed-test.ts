// The connection speed test as the page shows it: the settings card with its phase strip, half-circle gauge,
// three result cells and start/stop button, and the small dialog that reports progress in one status line. The
// host measures; this module orders the views and texts, and keeps one measurement at a time (never beside a
// profile check). Updates and results of a measurement that was stopped or superseded are dropped.
import { isRecord } from '../foundation/records';

export type SpeedPhase = 'ping' | 'download' | 'upload';

/** `OstrelDesktopSpeed`: progress records {phase, value?} and one result {status, phase?}. */
export interface SpeedRunner {
  run(progress: (record: unknown) => void, done: (result: unknown) => void): { abort(): void };
}

export interface SpeedTestDeps {
  document: Document;
  t(text: string): string;
  icon(name: string): string;
  speed(): SpeedRunner | undefined;
  openDialog(title: string, markup: string, layout: string): void;
  stopHomePreview(): void;
  /** True while a saved profile is being checked: a measurement never runs beside it. */
  profileBusy(): boolean;
}

interface PhaseView {
  cell: string;
  label: string;
  unit: string;
  /** Digits after the decimal point. */
  digits: number;
}

const PHASES: Record<SpeedPhase, PhaseView> = {
  ping: { cell: 'wsPing', label: 'Ping', unit: 'ms', digits: 0 },
  download: { cell: 'wsDown', label: 'Download', unit: 'Mbps', digits: 1 },
  upload: { cell: 'wsUp', label: 'Upload', unit: 'Mbps', digits: 1 },
};
const ORDER: readonly SpeedPhase[] = ['ping', 'download', 'upload'];
const CELL_ICONS: Record<SpeedPhase, string> = { ping: 'timer', download: 'download', upload: 'upload' };
const GAUGE_MAX = 500;
/** The gauge's half circle: radius 80 around (100, 100), drawn from left to right. */
const ARC = 'M 20 100 A 80 80 0 0 1 180 100';
const ARC_LENGTH = Math.PI * 80;
const NONE = '—';

export const SPEED_TEXTS = {
  ready: 'Pronto per la misurazione',
  complete: 'Test completato',
  cancelled: 'Test interrotto.',
  phaseFailed: '{phase} non riuscito. Riprova.',
  failed: 'Test non riuscito. Controlla la connessione e riprova.',
  dialogTitle: 'Speed test Internet',
  dialogIntro: 'Misura ping, download e upload della connessione. Il test utilizza traffico dati.',
};

const isPhase = (value: unknown): value is SpeedPhase => typeof value === 'string' && Object.hasOwn(PHASES, value);

/** A measured value as its phase shows it: the whole milliseconds of a ping, megabits with one decimal. */
export function formatSpeedValue(phase: SpeedPhase, value: number): string {
  return PHASES[phase].digits === 0 ? String(Math.round(value)) : value.toFixed(PHASES[phase].digits);
}

/** The gauge's filled share of a value: the value over 500, at most full. */
export function gaugeShare(value: number): number {
  return Math.min(1, Math.max(0, value / GAUGE_MAX));
}

export function createSpeedTest(deps: SpeedTestDeps) {
  const { document, t, icon } = deps;
  const byId = (id: string) => document.getElementById(id);
  let busy = false;
  let generation = 0;
  let request: { abort(): void } | null = null;
  /** The view of the running measurement. */
  let view: 'card' | 'dialog' = 'card';
  let dialogWatch: MutationObserver | null = null;

  const setText = (id: string, text: string) => {
    const element = byId(id);
    if (element) element.textContent = text;
  };

  /** The three result cells; the settings card's carry their ids, the dialog's only their phase. */
  function cellsMarkup(withIds: boolean): string {
    const cells = ORDER.map((phase) => {
      const { cell, label, unit } = PHASES[phase];
      return (
        `<div class="speed-cell" data-phase="${phase}">${icon(CELL_ICONS[phase])}<span class="speed-cell-label">${t(label).toUpperCase()}</span>` +
        `<b${withIds ? ` id="${cell}"` : ''} class="speed-cell-value">${NONE}</b><span class="speed-cell-unit">${unit}</span></div>`
      );
    });
    return `<div class="speed-cells">${cells.join('')}</div>`;
  }

  function showResult(phase: SpeedPhase, text: string): void {
    for (const cell of document.querySelectorAll(`.speed-cell[data-phase="${phase}"] .speed-cell-value`)) {
      cell.textContent = text;
    }
  }

  function speedHtml(): string {
    const strip = ORDER.map(
      (phase) => `<span class="speed-phase" data-phase="${phase}">${t(PHASES[phase].label).toUpperCase()}</span>`,
    ).join('');
    return (
      `<div id="speedMeter" class="speed-meter"><div class="speed-phases">${strip}</div>` +
      `<div class="speed-gauge"><svg viewBox="0 0 200 110" aria-hidden="true">` +
      `<path class="speed-gauge-track" d="${ARC}"/><path id="speedGaugeFill" class="speed-gauge-fill" d="${ARC}"` +
      ` stroke-dasharray="0 ${ARC_LENGTH.toFixed(3)}"/></svg>` +
      `<span id="speedGaugePhase" class="speed-gauge-phase">${t('Download').toUpperCase()}</span>` +
      `<b id="speedGaugeValue" class="speed-gauge-value">${NONE}</b>` +
      `<span id="speedGaugeUnit" class="speed-gauge-unit">Mbps</span>` +
      `<span id="speedGaugeScale" class="speed-gauge-scale">0 — ${GAUGE_MAX} Mbps</span></div>` +
      cellsMarkup(true) +
      `<p id="speedStatus" class="speed-status" role="status">${t(SPEED_TEXTS.ready)}</p>` +
      `<button type="button" id="usersSpeedAction" class="speed-action focusable" data-action="usersSpeedRun"` +
      ` aria-label="${t('Avvia test')}">${icon('play')}<span>${t('AVVIA TEST')}</span></button></div>`
    );
  }

  function speedButton(running: boolean): void {
    const button = byId('usersSpeedAction');
    if (!button) return;
    const [name, label, text, command] = running
      ? ['stop', 'Interrompi', 'INTERROMPI', 'usersSpeedStop']
      : ['refresh', 'Ripeti test', 'RIPETI TEST', 'usersSpeedRun'];
    button.innerHTML = `${icon(name)}<span>${t(text)}</span>`;
    button.setAttribute('aria-label', t(label));
    button.setAttribute('data-action', command);
  }

  function status(text: string): void {
    setText(view === 'dialog' ? 'speedDialogStatus' : 'speedStatus', text);
  }

  function highlight(phase: SpeedPhase | null): void {
    for (const element of document.querySelectorAll('#speedMeter .speed-phase')) {
      element.classList.toggle('active', element.getAttribute('data-phase') === phase);
    }
  }

  function gauge(phase: SpeedPhase, value: number | null): void {
    const { label, unit } = PHASES[phase];
    setText('speedGaugePhase', t(label).toUpperCase());
    setText('speedGaugeValue', value === null ? NONE : formatSpeedValue(phase, value));
    setText('speedGaugeUnit', unit);
    setText('speedGaugeScale', `0 — ${GAUGE_MAX} ${unit}`);
    const filled = value === null ? 0 : gaugeShare(value) * ARC_LENGTH;
    byId('speedGaugeFill')?.setAttribute('stroke-dasharray', `${filled.toFixed(3)} ${ARC_LENGTH.toFixed(3)}`);
  }

  function idle(): void {
    speedButton(false);
    byId('speedMeter')?.classList.remove('measuring');
    highlight(null);
  }

  function update(record: unknown): void {
    if (!isRecord(record) || !isPhase(record.phase)) return;
    const phase = record.phase;
    const value = typeof record.value === 'number' && Number.isFinite(record.value) ? record.value : null;
    highlight(phase);
    if (value === null) {
      gauge(phase, null);
      status(`${t(PHASES[phase].label)}…`);
      return;
    }
    showResult(phase, formatSpeedValue(phase, value));
    gauge(phase, value);
  }

  /** A dialog closed while it measures takes its measurement with it, whoever closed it. */
  function watchDialog(): void {
    const status = byId('speedDialogStatus');
    const dialog = status?.closest('.app-dialog') ?? null;
    const closed = () => !status?.isConnected || (dialog !== null && !dialog.classList.contains('open'));
    dialogWatch = new MutationObserver(() => {
      if (closed()) cancel();
    });
    dialogWatch.observe(dialog ?? document.body, {
      attributes: dialog !== null,
      attributeFilter: dialog ? ['class'] : undefined,
      childList: true,
      subtree: true,
    });
  }

  function unwatchDialog(): void {
    dialogWatch?.disconnect();
    dialogWatch = null;
  }

  function finished(result: unknown): void {
    busy = false;
    request = null;
    unwatchDialog();
    idle();
    const outcome = isRecord(result) ? result.status : undefined;
    if (outcome === 'complete') status(t(SPEED_TEXTS.complete));
    else if (outcome === 'cancelled') status(t(SPEED_TEXTS.cancelled));
    else if (isRecord(result) && isPhase(result.phase)) {
      status(t(SPEED_TEXTS.phaseFailed).replace('{phase}', t(PHASES[result.phase].label)));
    } else status(t(SPEED_TEXTS.failed));
  }

  function speedRun(): void {
    if (busy || deps.profileBusy()) return;
    busy = true;
    generation += 1;
    const mine = generation;
    view = byId('speedDialogStatus') ? 'dialog' : 'card';
    if (view === 'dialog') watchDialog();
    speedButton(true);
    byId('speedMeter')?.classList.add('measuring');
    for (const phase of ORDER) showResult(phase, NONE);
    gauge('ping', null);
    const runner = deps.speed();
    if (!runner) {
      finished({ status: 'failed' });
      return;
    }
    request = runner.run(
      (record) => {
        if (mine === generation) update(record);
      },
      (result) => {
        if (mine === generation) finished(result);
      },
    );
  }

  /** Any cancel of the saved-profiles module: the measurement is aborted and its later answers dropped. */
  function cancel(): void {
    unwatchDialog();
    generation += 1;
    request?.abort();
    request = null;
    busy = false;
  }

  function speedStop(): void {
    cancel();
    idle();
    status(t(SPEED_TEXTS.cancelled));
  }

  function stopSpeed(): void {
    if (busy && view === 'card') speedStop();
  }

  function speedDialog(): void {
    cancel();
    deps.stopHomePreview();
    deps.openDialog(
      SPEED_TEXTS.dialogTitle,
      `<p id="speedDialogStatus" class="users-status" role="status">${t(SPEED_TEXTS.dialogIntro)}</p>${cellsMarkup(false)}` +
        `<div class="dialog-actions users-actions"><span class="dialog-gap"></span>` +
        `<button type="button" class="focusable" data-action="usersSpeedRun">${icon('speed')}<span>${t('Avvia speed test Internet')}</span></button>` +
        `<button type="button" class="focusable" data-action="usersCancel">${icon('close')}<span>${t('Chiudi')}</span></button></div>`,
      'users-dialog',
    );
  }

  return {
    speedHtml,
    stopSpeed,
    cancel,
    /** True while a measurement runs. */
    busy: () => busy,
    commands: { usersSpeed: speedDialog, usersSpeedRun: speedRun, usersSpeedStop: speedStop },
  };
}

export type SpeedTest = ReturnType<typeof createSpeedTest>;
