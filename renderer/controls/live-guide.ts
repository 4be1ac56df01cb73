// The in-player guide: a left panel beside the picture listing the playing channel's programmes. Choosing one
// searches the catalogue for its title; a match ends the playback and opens it. Every answer is dropped once
// the guide it was asked for has closed.
import type { Drawer } from './drawer';
import { type Programme, programTimes, readSchedule, type TimeText, titleOf } from './live-programmes';
import type { LiveRow } from './live-row';
import type { Overlay } from './overlay';
import type { SurfaceSettings } from './settings';
import type { SurfaceElements, SurfaceState } from './surface-types';

export interface LiveGuideDeps {
  state: SurfaceState;
  el: SurfaceElements;
  settings: SurfaceSettings;
  drawer: Drawer;
  overlay: Overlay;
  row: LiveRow;
  assignImage(image: HTMLImageElement, address: string): void;
  timeText: TimeText;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The factory only wires closures over the shared state and elements. Nothing is requested until
 * `renderGuide` runs, and it keeps no guide data between openings: the per-opening variables live
 * inside that call.
 */
export function createLiveGuide({ state, el, settings, drawer, overlay, row, assignImage, timeText }: LiveGuideDeps) {
  const document = el.panel.ownerDocument;

  // Tries the addresses one after another, each image error moving on to the next, after dropping
  // empty and non-string entries. With '', 'a.png' and 'b.png', a.png loads first and b.png only
  // if a.png fails. After the last failure nothing more is assigned. `Drawer.close` clears
  // `onerror` and `src`, which ends the chain.
  function showLogo(title: string, sources: unknown[]): void {
    const logo = el.guideLogo;
    const addresses = sources.filter((source): source is string => typeof source === 'string' && source !== '');
    const tryFrom = (index: number) => {
      if (index >= addresses.length) return;
      // The handler is set before the address, so a failure of this address always finds the step
      // to the next one.
      logo.onerror = () => tryFrom(index + 1);
      assignImage(logo, addresses[index]);
    };
    logo.alt = title;
    logo.hidden = false;
    tryFrom(0);
  }

  function guideRow(entry: Programme, onAir: boolean, searchable: boolean, choose: () => void) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'focusable player-guide-row';
    if (onAir) button.setAttribute('aria-current', 'true');
    // Without a search callback a row is there to be read only: a disabled button takes no click
    // and is passed over when the first row gets the focus.
    button.disabled = !searchable;
    const time = document.createElement('span');
    time.className = 'player-guide-time';
    time.textContent = onAir ? 'In onda' : programTimes(entry, timeText);
    const body = document.createElement('span');
    body.className = 'player-guide-body';
    const title = document.createElement('span');
    title.className = 'player-guide-title';
    title.setAttribute('data-i18n-skip', '');
    title.textContent = titleOf(entry);
    body.append(title);
    const description = text(entry.description);
    if (description !== '') {
      const line = document.createElement('span');
      line.className = 'player-guide-description';
      line.setAttribute('data-i18n-skip', '');
      line.textContent = description;
      body.append(line);
    }
    const icon = document.createElement('span');
    icon.className = 'player-guide-search';
    icon.setAttribute('aria-hidden', 'true');
    icon.innerHTML = '<svg focusable="false"><use href="#i-search"></use></svg>';
    button.append(time, body, icon);
    button.addEventListener('click', choose);
    return button;
  }

  function renderGuide(opener: HTMLElement | null): void {
    const record = state.owner;
    const program = record?.callbacks.program;
    if (!record?.live || !program) return;
    overlay.reveal();
    overlay.showSecondaryOptions(false, false);
    // Opening empties the list and focuses the close button, so it has to come before the guide's
    // own attributes and content. The attribute set next is what makes `guideOpen()` true.
    drawer.open('Guida TV', opener, settings.tracksWidth, 'left');
    el.panel.setAttribute('data-desktop-live-guide', '');
    el.drawerLayer.classList.add('player-guide-dialog');
    el.drawerTitle.classList.add('desktop-program-a11y-title');
    for (const [name, value] of Object.entries(settings.guideVariables)) el.drawer.style.setProperty(name, value);
    showLogo(record.title, row.itemImages(record.item));
    const status = document.createElement('p');
    status.className = 'desktop-program-status';
    status.setAttribute('role', 'status');
    status.textContent = 'Caricamento…';
    el.drawer.append(status);
    // `drawer.open` armed the overlay while the panel did not yet carry the guide attribute. This
    // second call comes once it does.
    overlay.arm();

    // Closing the drawer removes the status line, so its connection identifies this one opening.
    // If the guide is closed and reopened for the same record, an answer to the first opening
    // still fails here.
    const isCurrent = () => state.owner === record && drawer.isOpen() && status.isConnected;
    let searched = false;
    const busy = () => el.drawer.getAttribute('aria-busy') === 'true';

    function search(entry: Programme): void {
      const guideSearch = record?.callbacks.guideSearch;
      if (!record || !isCurrent() || searched || busy() || !guideSearch) return;
      // The busy flag blocks a second search and keeps `dismissLiveGuide` from closing the guide
      // until the answer arrives.
      el.drawer.setAttribute('aria-busy', 'true');
      overlay.arm();
      status.textContent = 'Ricerca in corso…';
      guideSearch(titleOf(entry), text(entry.description), (matches: unknown, open: unknown, error: unknown) => {
        if (!isCurrent() || searched) return;
        if (Array.isArray(matches) && matches.length > 0) {
          // Set before the stop, so a repeated answer cannot stop the playback twice. The busy
          // flag is left on, and closing the drawer clears it.
          searched = true;
          record.stop(open);
          return;
        }
        el.drawer.removeAttribute('aria-busy');
        status.textContent = text(error) || 'Nessun risultato disponibile';
        overlay.arm();
      });
    }

    program(record.item.sid, (answer: unknown) => {
      if (!isCurrent()) return;
      const schedule = readSchedule(answer);
      const programs = schedule?.programs ?? [];
      status.textContent = programs.length > 0 ? '' : 'Programmi non disponibili.';
      const searchable = typeof record.callbacks.guideSearch === 'function';
      const current = schedule?.current;
      const rows = programs.map((entry) =>
        guideRow(entry, !!current && entry.start === current.start && entry.end === current.end, searchable, () =>
          search(entry),
        ),
      );
      el.choices.replaceChildren(...rows);
      // Takes the focus off the close button. When no row is enabled, the focus stays where it
      // was.
      rows.find((button) => !button.disabled)?.focus({ preventScroll: true });
    });
  }

  return { renderGuide };
}

export type LiveGuide = ReturnType<typeof createLiveGuide>;
