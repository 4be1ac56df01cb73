// Keeps the modal settings dialog's close button level with its title: the title grows to hold the button, and
// the button sits in the middle of the title's height, at the card's right padding. Run again whenever the
// title's height can change: the window resized, the page's fonts loaded, text scaled.

export function alignDialogHeader(document: Document): void {
  const dialog = document.getElementById('settingsDialog');
  if (!dialog?.classList.contains('open') || dialog.classList.contains('settings-inline')) return;
  const card = dialog.querySelector<HTMLElement>('.dialog-card');
  const title = document.getElementById('settingsDialogTitle');
  const close = card?.querySelector<HTMLElement>(':scope > [data-action="closeSettingsDialog"]');
  if (!card || !title || !close) return;
  const closeHeight = close.getBoundingClientRect().height;
  if (title.getBoundingClientRect().height === 0 || closeHeight === 0) return;
  const view = document.defaultView;
  if (!view) return;
  const titleStyle = view.getComputedStyle(title);
  const below = Number.parseFloat(titleStyle.paddingBottom) + Number.parseFloat(titleStyle.borderBottomWidth);
  title.style.minHeight = `${closeHeight + below}px`;
  const titleBox = title.getBoundingClientRect();
  const cardBox = card.getBoundingClientRect();
  const remaining = titleBox.height - below - closeHeight;
  close.style.top = `${titleBox.top - cardBox.top - card.clientTop + remaining / 2}px`;
  close.style.right = view.getComputedStyle(card).paddingRight;
}
