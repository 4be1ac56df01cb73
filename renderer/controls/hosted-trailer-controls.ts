// The desktop's additions to the page's trailer screen, which shows the hosted trailer page in a frame: an action group with a full-screen button and the back button, a hit
// area over the frame (a page receives no clicks on the video inside a frame of another origin), and an
// options button in place of the options hint that says whether the second row of actions shows.
import { DOWN } from '../foundation/keys';
import { dialogOpen } from '../input/geometry';
import type { FullscreenButtons } from './fullscreen-buttons';

/** What the desktop controls call of `OstrelTrailerUI`, the trailer screen's own module. */
export interface TrailerScreenCalls {
  /** The screen's key handler, given a key code. */
  key(code: number): void;
  /** Hides the screen's controls. */
  hide(): void;
}

export interface HostedTrailerDeps {
  screen: HTMLElement;
  buttons: FullscreenButtons;
  trailer: TrailerScreenCalls;
}

export function installHostedTrailerControls({ screen, buttons, trailer }: HostedTrailerDeps): void {
  const document = screen.ownerDocument;
  const getComputedStyle = (element: Element) => (document.defaultView ?? window).getComputedStyle(element);
  const find = (id: string) => screen.querySelector<HTMLElement>(`#${id}`);

  const back = find('trailerEndBack');
  if (back) {
    const group = document.createElement('div');
    group.className = 'desktop-hosted-actions';
    back.before(group);
    buttons.add(group, 'icon-button focusable desktop-video-action desktop-hosted-fullscreen');
    back.classList.add('desktop-video-action');
    group.append(back);
    const follow = () => {
      group.hidden = back.hidden;
    };
    new MutationObserver(follow).observe(back, { attributes: true, attributeFilter: ['hidden'] });
    follow();
  }

  const frame = find('trailerYoutube');
  if (frame) {
    const aperture = document.createElement('div');
    aperture.className = 'desktop-hosted-aperture';
    aperture.setAttribute('aria-hidden', 'true');
    frame.after(aperture);
    // Shown only while the frame is: it is hidden by attribute, class or style, whoever hides it.
    const follow = () => {
      aperture.hidden = frame.hidden || getComputedStyle(frame).display === 'none';
    };
    new MutationObserver(follow).observe(frame, { attributes: true, attributeFilter: ['hidden', 'class', 'style'] });
    follow();
  }

  const hint = find('trailerOptionsHint');
  const secondary = find('trailerSecondary');
  if (hint) {
    const options = document.createElement('button');
    options.type = 'button';
    options.id = hint.id;
    options.className = 'icon-button focusable desktop-hosted-options';
    options.append(...hint.childNodes);
    hint.replaceWith(options);
    const sync = () => {
      const shown = secondary !== null && secondary.style.display !== 'none';
      options.setAttribute('aria-expanded', String(shown));
      options.setAttribute('aria-label', shown ? 'Nascondi opzioni' : 'Mostra opzioni');
    };
    const toggle = () => {
      trailer.key(DOWN);
      sync();
    };
    options.addEventListener('click', toggle);
    options.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat) toggle();
    });
    if (secondary) new MutationObserver(sync).observe(secondary, { attributes: true, attributeFilter: ['style'] });
    sync();
  }

  hideControlsOnPictureClick(screen, trailer);
}

/**
 * A click on the trailer picture (the hit area over the hosted page, the screen itself, the video stage or the
 * end image) while the trailer controls show hides them; it is stopped before the screen's own listeners,
 * which would show the controls on a click.
 */
function hideControlsOnPictureClick(screen: HTMLElement, trailer: TrailerScreenCalls): void {
  const find = (id: string) => screen.querySelector<HTMLElement>(`#${id}`);
  screen.addEventListener(
    'click',
    (event) => {
      const controls = find('trailerControls');
      if (event.button !== 0 || !screen.classList.contains('active') || dialogOpen()) return;
      if (!controls || controls.style.display === 'none') return;
      const target = event.target instanceof Element ? event.target : null;
      const stage = find('trailerVideo')?.parentElement;
      const picture =
        target === screen ||
        target?.classList.contains('desktop-hosted-aperture') ||
        (stage && stage !== screen && stage.contains(target)) ||
        find('trailerEndImage')?.contains(target);
      if (!picture) return;
      event.stopImmediatePropagation();
      trailer.hide();
    },
    true,
  );
}
