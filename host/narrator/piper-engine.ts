// The binding of the speech runtime's C interface (sherpa-onnx 1.13.4), in the layout of that release's header:
// only the offline text-to-speech calls the synthesis worker makes. Loaded only inside the worker, so a native
// failure never takes the host down.
import { join } from 'node:path';
import koffi from 'koffi';

const text = 'const char *';

const VitsConfig = koffi.struct('PiperVitsConfig', {
  model: text,
  lexicon: text,
  tokens: text,
  data_dir: text,
  noise_scale: 'float',
  noise_scale_w: 'float',
  length_scale: 'float',
  dict_dir: text,
});
// The other model families are present in the layout and left zeroed.
const MatchaConfig = koffi.struct('PiperMatchaConfig', {
  acoustic_model: text,
  vocoder: text,
  lexicon: text,
  tokens: text,
  data_dir: text,
  noise_scale: 'float',
  length_scale: 'float',
  dict_dir: text,
});
const KokoroConfig = koffi.struct('PiperKokoroConfig', {
  model: text,
  voices: text,
  tokens: text,
  data_dir: text,
  length_scale: 'float',
  dict_dir: text,
  lexicon: text,
  lang: text,
});
const KittenConfig = koffi.struct('PiperKittenConfig', {
  model: text,
  voices: text,
  tokens: text,
  data_dir: text,
  length_scale: 'float',
});
const ZipvoiceConfig = koffi.struct('PiperZipvoiceConfig', {
  tokens: text,
  encoder: text,
  decoder: text,
  vocoder: text,
  data_dir: text,
  lexicon: text,
  feat_scale: 'float',
  t_shift: 'float',
  target_rms: 'float',
  guidance_scale: 'float',
});
const PocketConfig = koffi.struct('PiperPocketConfig', {
  lm_flow: text,
  lm_main: text,
  encoder: text,
  decoder: text,
  text_conditioner: text,
  vocab_json: text,
  token_scores_json: text,
  voice_embedding_cache_capacity: 'int32_t',
});
const SupertonicConfig = koffi.struct('PiperSupertonicConfig', {
  duration_predictor: text,
  text_encoder: text,
  vector_estimator: text,
  vocoder: text,
  tts_json: text,
  unicode_indexer: text,
  voice_style: text,
});
const ModelConfig = koffi.struct('PiperModelConfig', {
  vits: VitsConfig,
  num_threads: 'int32_t',
  debug: 'int32_t',
  provider: text,
  matcha: MatchaConfig,
  kokoro: KokoroConfig,
  kitten: KittenConfig,
  zipvoice: ZipvoiceConfig,
  pocket: PocketConfig,
  supertonic: SupertonicConfig,
});
const TtsConfig = koffi.struct('PiperTtsConfig', {
  model: ModelConfig,
  rule_fsts: text,
  max_num_sentences: 'int32_t',
  rule_fars: text,
  silence_scale: 'float',
});
const GeneratedAudio = koffi.struct('PiperGeneratedAudio', {
  samples: 'float *',
  n: 'int32_t',
  sample_rate: 'int32_t',
});
const Tts = koffi.pointer('PiperTts', koffi.opaque());
const AudioPointer = koffi.pointer(GeneratedAudio);

/** The paths of one voice, relative to the runtime folder (the worker's working folder). */
export interface PiperVoicePaths {
  model: string;
  tokens: string;
  dataDir: string;
}

export interface PiperAudio {
  samples: Float32Array;
  sampleRate: number;
}

export interface PiperEngine {
  version(): string;
  /** Null when the runtime cannot make the engine (a missing or broken model). */
  create(paths: PiperVoicePaths): unknown | null;
  /** Null when the runtime produced nothing. */
  generate(tts: unknown, text: string): PiperAudio | null;
  destroy(tts: unknown): void;
  unload(): void;
}

export const PIPER_LIBRARIES =
  process.platform === 'win32'
    ? { runtime: 'onnxruntime.dll', api: 'sherpa-onnx-c-api.dll' }
    : { runtime: 'libonnxruntime.so', api: 'libsherpa-onnx-c-api.so' };

/** Loads ONNX Runtime by its absolute path first, so the C interface library finds it already loaded. */
export function openPiperEngine(runtimeDir: string): PiperEngine {
  const runtime = koffi.load(join(runtimeDir, 'lib', PIPER_LIBRARIES.runtime));
  let api: ReturnType<typeof koffi.load>;
  try {
    api = koffi.load(join(runtimeDir, 'lib', PIPER_LIBRARIES.api));
  } catch (error) {
    runtime.unload();
    throw error;
  }
  const version = api.func('const char *SherpaOnnxGetVersionStr()');
  const create = api.func('SherpaOnnxCreateOfflineTts', Tts, [koffi.pointer(TtsConfig)]);
  const generate = api.func('SherpaOnnxOfflineTtsGenerate', AudioPointer, [Tts, text, 'int32_t', 'float']);
  const destroyAudio = api.func('SherpaOnnxDestroyOfflineTtsGeneratedAudio', 'void', [AudioPointer]);
  const destroy = api.func('SherpaOnnxDestroyOfflineTts', 'void', [Tts]);
  return {
    version: () => version(),
    create: ({ model, tokens, dataDir }) =>
      create({
        model: {
          vits: { model, tokens, data_dir: dataDir, noise_scale: 0.667, noise_scale_w: 0.8, length_scale: 1 },
          num_threads: 4,
          debug: 0,
          provider: 'cpu',
        },
        max_num_sentences: 1,
        silence_scale: 0.2,
      }) ?? null,
    generate(tts, spoken) {
      const pointer = generate(tts, spoken, 0, 1);
      if (!pointer) return null;
      try {
        const audio = koffi.decode(pointer, GeneratedAudio) as { samples: unknown; n: number; sample_rate: number };
        const samples = audio.n > 0 && audio.samples ? (koffi.decode(audio.samples, 'float', audio.n) as number[]) : [];
        return { samples: Float32Array.from(samples), sampleRate: audio.sample_rate };
      } finally {
        destroyAudio(pointer);
      }
    },
    destroy: (tts) => destroy(tts),
    unload() {
      api.unload();
      runtime.unload();
    },
  };
}
