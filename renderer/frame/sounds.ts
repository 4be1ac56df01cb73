// Interface sounds: both files are fetched and decoded once into one audio graph and then played from memory,
// each time through a fresh source and gain stage so that overlapping sounds mix. Anything that fails leaves
// the interface silent.
import type { FrameBase, FrameOps } from './context';
import { readJson, readRecord, writeText } from './storage';
import { STORAGE_KEYS } from './storage-keys';

const SOUND_IDS = ['navSound', 'clickSound'] as const;
const GAIN = 0.35;
// The sound files are packaged assets of a few kilobytes; anything slower or larger is not one of them.
const FETCH_DEADLINE_MS = 5_000;
const MAX_SOUND_BYTES = 512 * 1024;

function soundBytes(response: Response): Promise<ArrayBuffer> {
  if (!response.ok) return Promise.reject(new Error(String(response.status)));
  if (Number(response.headers?.get('content-length')) > MAX_SOUND_BYTES) return Promise.reject(new Error('too large'));
  return response.arrayBuffer().then((bytes) => {
    if (bytes.byteLength > MAX_SOUND_BYTES) throw new Error('too large');
    return bytes;
  });
}

/** Stores the interface sounds switch in the audio record the start-up reads, keeping its other fields. */
export function storeSounds(storage: Storage, on: boolean): void {
  const stored = readRecord(storage, STORAGE_KEYS.audio) ?? {};
  writeText(storage, STORAGE_KEYS.audio, JSON.stringify({ ...stored, sounds: on }));
}

type AudioContextClass = new () => AudioContext;

export function installSounds(ctx: FrameBase): Pick<FrameOps, 'sound' | 'prepareSounds' | 'loadAudioPrefs'> {
  const { window, document } = ctx.env;
  const buffers = new Map<string, AudioBuffer>();
  let preparing = false;
  let context: AudioContext | null = null;

  function loadAudioPrefs(): void {
    const stored = readJson(ctx.env.storage, STORAGE_KEYS.audio);
    if (stored && typeof stored === 'object') {
      ctx.preferences.sounds = (stored as { sounds?: unknown }).sounds !== false;
    }
    ctx.services.settings.updateSettingsStates();
  }

  function prepareSounds(): void {
    if (preparing) return;
    preparing = true;
    const Context = (window.AudioContext ?? window.webkitAudioContext) as AudioContextClass | undefined;
    if (!Context) return;
    try {
      context = new Context();
    } catch {
      return;
    }
    const audio = context;
    for (const soundId of SOUND_IDS) {
      const address = document.getElementById(soundId)?.getAttribute('src');
      if (!address) continue;
      window
        .fetch(address, { signal: AbortSignal.timeout(FETCH_DEADLINE_MS) })
        .then(soundBytes)
        .then((bytes) => audio.decodeAudioData(bytes))
        .then((buffer) => buffers.set(soundId, buffer))
        .catch(() => undefined);
    }
  }

  function sound(soundId: string): void {
    if (!ctx.preferences.sounds) return;
    prepareSounds();
    const buffer = buffers.get(soundId);
    if (!context || !buffer) return;
    try {
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
      const source = context.createBufferSource();
      const gain = context.createGain();
      source.buffer = buffer;
      gain.gain.value = GAIN;
      source.connect(gain).connect(context.destination);
      source.onended = () => {
        source.disconnect();
        gain.disconnect();
      };
      source.start();
    } catch {
      // A failing playback stays silent.
    }
  }

  return { sound, prepareSounds, loadAudioPrefs };
}
