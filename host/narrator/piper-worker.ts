// The "Ostrel Piper" utility process: one passage per run. It loads the speech runtime of its working folder,
// synthesises the text it is sent and writes the WAV file; its exit code is its only answer (0 written, 1 not).
import { relative } from 'node:path';
import { openPiperEngine } from './piper-engine';
import { writePiperWave } from './piper-wave';

export interface PiperJob {
  runtimeDir: string;
  dataDir: string;
  modelPath: string;
  tokensPath: string;
  text: string;
  wavePath: string;
}

async function synthesise(job: PiperJob): Promise<void> {
  const engine = openPiperEngine(job.runtimeDir);
  let tts: unknown = null;
  try {
    if (engine.version() !== '1.13.4') throw new Error('Versione Piper incompatibile.');
    // Relative to the working folder, so the pronunciation library's file calls never see the user's name.
    const paths = {
      model: relative(job.runtimeDir, job.modelPath),
      tokens: relative(job.runtimeDir, job.tokensPath),
      dataDir: relative(job.runtimeDir, job.dataDir),
    };
    tts = engine.create(paths);
    if (!tts) throw new Error('Impossibile inizializzare Piper.');
    const audio = engine.generate(tts, job.text);
    if (!audio) throw new Error('Impossibile generare la voce Piper.');
    await writePiperWave(job.wavePath, audio.samples, audio.sampleRate);
  } finally {
    if (tts) engine.destroy(tts);
    engine.unload();
  }
}

process.title = 'Ostrel Piper';
process.once('message', (job: PiperJob) => {
  synthesise(job).then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
