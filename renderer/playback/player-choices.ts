// The choices of a player option dialog (versions, speed, tracks) all look alike whoever built the dialog: each
// primary button of its body shows the dialog role's icon before its label, and keeps the label as its tooltip.
// A label that came with a check mark in front loses it, since the pressed state already marks the choice.

const LEADING_CHECK = /^✓\s*/;

/** The label a choice shows: its text without a leading check mark and the blanks after it. */
export function choiceLabel(text: string): string {
  return text.trim().replace(LEADING_CHECK, '');
}

/** Turns every primary button of the body into a player choice with the icon in front of its label. */
export function stylePlayerChoices(body: ParentNode, icon: string, esc: (text: string) => string): void {
  for (const button of body.querySelectorAll<HTMLButtonElement>('button.primary')) {
    const label = choiceLabel(button.textContent ?? '');
    button.title = label;
    button.classList.add('player-choice');
    // The label is shown as the opener wrote it, already translated: the dialog's translation pass skips it.
    button.innerHTML = `${icon}<span data-i18n-skip>${esc(label)}</span>`;
  }
}
