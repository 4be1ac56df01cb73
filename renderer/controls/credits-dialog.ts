// The credits dialog the Help menu opens: the metadata service's credit and its notice. It is modal, and no
// key typed in it reaches the page's own key handling, so arrows, Enter and Back never act behind it.
import type { OstrelDesktop } from '../../contract/desktop-bridge';

export interface CreditsDialog {
  readonly element: HTMLDialogElement;
  /** Opens the dialog modally unless it is open already. */
  open(): void;
}

export const CREDITS_NOTICE = 'This product uses the TMDB API but is not endorsed or certified by TMDB.';

const MARKUP = `
<h2 id="desktop-credits-title" class="desktop-credits-title">Informazioni e crediti</h2>
<img class="desktop-credits-logo" src="tmdb-credit.svg" alt="TMDB" width="110">
<p class="desktop-credits-notice">${CREDITS_NOTICE}</p>
<button type="button" class="desktop-control focusable desktop-credits-close">Chiudi</button>`;

export function createCreditsDialog(document: Document): CreditsDialog {
  const dialog = document.createElement('dialog');
  dialog.className = 'desktop-credits';
  dialog.setAttribute('aria-labelledby', 'desktop-credits-title');
  dialog.innerHTML = MARKUP;
  dialog.querySelector('.desktop-credits-close')?.addEventListener('click', () => dialog.close());
  // The browser's own action on the focused control (Enter on "Chiudi", Escape closing the dialog) still runs.
  for (const type of ['keydown', 'keyup'] as const) dialog.addEventListener(type, (event) => event.stopPropagation());
  document.body.append(dialog);
  return {
    element: dialog,
    open() {
      if (!dialog.open) dialog.showModal();
    },
  };
}

/** Opens the dialog on every push of the Help menu's entry. */
export function openCreditsOnPush(dialog: CreditsDialog, desktop: Pick<OstrelDesktop, 'onCredits'>): void {
  desktop.onCredits(() => dialog.open());
}
