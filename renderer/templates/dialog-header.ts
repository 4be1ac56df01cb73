// Keeps the modal settings dialog's close button level with its title: the title grows to hold the button, and
// the button sits in the middle of the title's height, at the card's right padding. Run again whenever the
// title's height can change: the window resized, the page's fonts loaded, text scaled. Lengths are read from
// the layout (offsets), not from screen boxes, which the canvas scaling of the page would shrink.

export function alignDialogHeader(document: Document): void {
  const dialog = document.getElementById('settingsDialog');
  if (!dialog?.classList.contains('open') || dialog.classList.contains('settings-inline')) return;
  const card = dialog.querySelector<HTMLElement>('.dialog-card');
  const title = document.getElementById('settingsDialogTitle');
  const close = card?.querySelector<HTMLElement>(':scope > [data-action="closeSettingsDialog"]');
  const view = document.defaultView;
  if (!card || !title || !close || !view) return;
  const closeHeight = close.offsetHeight;
  if (title.offsetHeight === 0 || closeHeight === 0) return;
  const titleStyle = view.getComputedStyle(title);
  const below = Number.parseFloat(titleStyle.paddingBottom) + Number.parseFloat(titleStyle.borderBottomWidth);
  title.style.minHeight = `${closeHeight + below}px`;
  const remaining = title.offsetHeight - below - closeHeight;
  close.style.top = `${title.offsetTop + remaining / 2}px`;
  close.style.right = view.getComputedStyle(card).paddingRight;
}
