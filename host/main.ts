// Program entry: one running copy per user, then start-up; any start-up failure ends with an error box and
// exit status 1, a second copy ends at once without a word.
import { APP_NAME, bootDesktop } from './boot';
import { appPaths, ensureUserData } from './runtime/app-paths';
import { createDialogs } from './runtime/dialogs';
import { createLifecycle } from './runtime/lifecycle';
import { acquireSingleInstanceLock } from './runtime/single-instance';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const paths = appPaths();
  await ensureUserData(paths.userData);
  const lock = await acquireSingleInstanceLock(paths.userData);
  if (!lock) process.exit(0);

  const lifecycle = createLifecycle();
  lifecycle.exiting.then(async () => {
    // The window closes on this same moment; give it a bounded while, then end whatever is left.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await lock.release();
    process.exit(0);
  });
  try {
    const settings = await loadSettings(paths.userData);
    await bootDesktop({}, { lifecycle, userDataDir: paths.userData, settings });
  } catch (error) {
    if (process.env.OSTREL_DEBUG) process.stderr.write(`${(error as Error).stack}\n`);
    await createDialogs().showErrorBox(APP_NAME, 'Impossibile avviare Ostrel Player. Verifica i file dell’app.');
    await lock.release();
    process.exit(1);
  }
}

main();
