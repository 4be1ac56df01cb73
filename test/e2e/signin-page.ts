// The sign-in screens of the real window as the sign-in end-to-end tests drive them: wait for a screen, reload
// the page, fill in and send the sign-in form, or go exploring without an account.
import type { TestDesktop } from '../support/desktop';
import { reloadPage } from '../support/page-wait';
import type { browseWindow } from './browse-window';

/** Waits in the page until the screen shows (the frame marks it active). */
export function screen(desktop: TestDesktop, name: string): Promise<void> {
  return desktop.evaluate(`new Promise((resolve, reject) => {
    const done = () => document.getElementById(${JSON.stringify(name)})?.classList.contains('active');
    if (done()) return resolve();
    const observer = new MutationObserver(() => done() && (observer.disconnect(), resolve()));
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
    setTimeout(() => reject(new Error('screen ${name} not shown')), 15000);
  })`);
}

/** Reloads the page; a document that does not load again within `ms` fails the step by name. */
export async function reload(desktop: TestDesktop, ms = 10_000): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the reloaded page did not load within ${ms} ms`)), ms);
  });
  try {
    await Promise.race([reloadPage(desktop), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Types the three sign-in fields and sends the form, the message line emptied first. */
export async function submit(desktop: TestDesktop, code: string, user: string, pass: string): Promise<void> {
  await desktop.evaluate(`(() => {
    document.getElementById('loginMessage').textContent = '';
    const fields = { providerCode: ${JSON.stringify(code)}, username: ${JSON.stringify(user)}, password: ${JSON.stringify(pass)} };
    for (const [id, value] of Object.entries(fields)) document.getElementById(id).value = value;
    document.getElementById('loginForm').requestSubmit();
  })()`);
}

/** Whether Home's text comes to hold `text` within 5 s. */
export function homeShows(desktop: TestDesktop, text: string): Promise<boolean> {
  return desktop.evaluate<boolean>(`new Promise((resolve) => {
    const found = () => document.getElementById('home').textContent.includes(${JSON.stringify(text)});
    if (found()) return resolve(true);
    const observer = new MutationObserver(() => found() && (observer.disconnect(), resolve(true)));
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    setTimeout(() => (observer.disconnect(), resolve(false)), 5000);
  })`);
}

/** From the sign-in screen into Home without an account, by the remote's keys: the explore tab, then its start. */
export async function exploreHome(
  desktop: TestDesktop,
  remote: Pick<ReturnType<typeof browseWindow>, 'reach' | 'press'>,
): Promise<void> {
  await screen(desktop, 'setup');
  await remote.reach('#setupExploreTab');
  await remote.press('Enter');
  await remote.reach('#setupImport');
  await remote.press('Enter');
  await screen(desktop, 'home');
}
