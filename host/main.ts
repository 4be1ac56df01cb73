// Program entry: one running copy per user, then start-up; any start-up failure ends with an error box and
// exit status 1 (a box that says what to do when the user-data folder cannot be written), a second copy ends
// at once without a word, and a window closed while the app starts quits.
import { appName, isUserDataFailure } from './runtime/app-paths';
import type { AppWindow } from './runtime/app-window';
import { createDialogs } from './runtime/dialogs';
import { ClosedDuringStart } from './runtime/lifecycle';
import { startDesktop } from './start-desktop';

async function failStart(error: unknown, release: () => Promise<void> = async () => undefined): Promise<never> {
  if (process.env.OSTREL_DEBUG) process.stderr.write(`${(error as Error).stack}\n`);
  const text = isUserDataFailure(error)
    ? error.message
    : 'Impossibile avviare Ostrel Player. Verifica i file dell’app.';
  await createDialogs().showErrorBox(appName, text);
  await release();
  process.exit(1);
}

async function main(): Promise<void> {
  // A user-data folder that cannot be used (another user's, say) fails before any window, like any other start.
  const start = await startDesktop().catch((error: unknown) => failStart(error));
  if (!start) process.exit(0);

  let opened: AppWindow | null = null;
  start.window.then(
    (window) => {
      opened = window;
    },
    () => undefined,
  );
  start.lifecycle.exiting.then(async (failure) => {
    // An open window closes once the page has run its last pushes and its browser has ended (both bounded); a
    // start still under way gets a short while. Then whatever is left ends with the process.
    if (opened) await opened.close();
    else await new Promise((resolve) => setTimeout(resolve, 50));
    await start.release();
    if (failure) process.stderr.write(`Ostrel Player stopped: ${failure.message}\n`);
    process.exit(failure ? 1 : 0);
  });
  await start.window.catch((error: unknown) =>
    error instanceof ClosedDuringStart ? start.lifecycle.quit() : failStart(error, start.release),
  );
}

main();
