// Entry of the `ostrel-vlc` worker program, started by the host with the Node binary.
import { runWorker } from './vlc-worker';

const worker = runWorker(process.argv.slice(2));
process.once('SIGTERM', () => worker.shutdown());
