// Left and Right inside a user row walk along that row's buttons and stop at its ends. Without this the
// page-wide nearest-element search takes a row's edge key to whatever lies furthest that way in the dialog
// (the action row's close button below, or the title's close button above).
const SIDEWAYS: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowRight: 1 };

export function keepArrowsInRows(list: HTMLElement): void {
  list.addEventListener('keydown', (event) => {
    const step = SIDEWAYS[event.key];
    const focused = event.target instanceof HTMLElement ? event.target : null;
    const row = focused?.closest('.users-row');
    if (!step || !focused || !row) return;
    event.preventDefault();
    event.stopPropagation();
    const buttons = [...row.querySelectorAll<HTMLButtonElement>('button')].filter((button) => !button.disabled);
    buttons[buttons.indexOf(focused as HTMLButtonElement) + step]?.focus();
  });
}
