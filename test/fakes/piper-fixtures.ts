// Archives and files of our own in the shapes the app-voice store downloads: a speech runtime archive holding
// three small stand-in libraries, a pronunciation archive of 355 small files, and two voices' model and token
// files, with the catalogue, the digests and the components that name them on the fake download hosts. Nothing
// of a real runtime or voice is in them.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { PiperComponents } from '../../host/narrator/piper-components';

export const DOWNLOAD_HOSTS = [
  'github.com',
  'release-assets.githubusercontent.com',
  'huggingface.co',
  'cdn-lfs.huggingface.co',
  'storage.ostrel.test',
  'elsewhere.test',
];

export const RUNTIME_FOLDER = 'sherpa-onnx-v1.13.4-win-x64-shared-MT-MinSizeRel';
const LIBRARIES = ['sherpa-onnx-c-api.dll', 'onnxruntime.dll', 'onnxruntime_providers_shared.dll'];

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** One zip entry; `link` makes it a symbolic link to that text instead of a file. */
export interface ZipEntry {
  name: string;
  data?: string;
  link?: string;
}

/** A zip of exactly these entries (names as given, no folder entries), written by Python's zipfile. */
export function zipOf(entries: readonly ZipEntry[]): Buffer {
  const script = [
    'import io, json, sys, zipfile',
    'out = io.BytesIO()',
    "with zipfile.ZipFile(out, 'w', zipfile.ZIP_DEFLATED) as archive:",
    '    for entry in json.load(sys.stdin):',
    "        info = zipfile.ZipInfo(entry['name'])",
    '        info.compress_type = zipfile.ZIP_DEFLATED',
    "        if 'link' in entry:",
    '            info.create_system = 3',
    '            info.external_attr = 0o120777 << 16',
    "            archive.writestr(info, entry['link'])",
    '        else:',
    '            info.external_attr = 0o100644 << 16',
    "            archive.writestr(info, entry.get('data', ''))",
    'sys.stdout.buffer.write(out.getvalue())',
  ].join('\n');
  return execFileSync('python3', ['-c', script], { input: JSON.stringify(entries), maxBuffer: 64 << 20 });
}

/** The 355 plain pronunciation files, `phontab` among them. */
export function pronunciationEntries(): ZipEntry[] {
  return Array.from({ length: 355 }, (_, index) =>
    index === 0
      ? { name: 'phontab', data: 'phoneme table of our own\n' }
      : { name: `voices/v${index}`, data: `v${index}\n` },
  );
}

export const entriesBytes = (entries: readonly ZipEntry[]) =>
  entries.reduce((sum, entry) => sum + Buffer.byteLength(entry.data ?? ''), 0);

/** A `.tar.bz2` of the named files, made by bsdtar from a folder of its own. */
export async function tarBz2(files: Record<string, Uint8Array>): Promise<Buffer> {
  const folder = await mkdtemp(join(tmpdir(), 'ostrel-piper-tar-'));
  try {
    for (const [name, bytes] of Object.entries(files)) {
      await mkdir(dirname(join(folder, 'tree', name)), { recursive: true });
      await writeFile(join(folder, 'tree', name), bytes);
    }
    execFileSync('bsdtar', ['-cjf', join(folder, 'out.tar.bz2'), '-C', join(folder, 'tree'), ...Object.keys(files)]);
    return await readFile(join(folder, 'out.tar.bz2'));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

export interface PiperFixtures {
  libraries: { name: string; bytes: Buffer }[];
  runtimeArchive: Buffer;
  pronunciationArchive: Buffer;
  pronunciationBytes: number;
  voices: { id: string; revision: string; model: Buffer; tokens: Buffer }[];
  catalog: unknown;
  digests: Record<string, unknown>;
}

export async function makePiperFixtures(): Promise<PiperFixtures> {
  const libraries = LIBRARIES.map((name, index) => ({
    name,
    bytes: Buffer.from(`stand-in library ${index} of our own `.repeat(50 + index * 30)),
  }));
  const runtimeArchive = await tarBz2(
    Object.fromEntries(libraries.map(({ name, bytes }) => [`${RUNTIME_FOLDER}/lib/${name}`, bytes])),
  );
  const entries = pronunciationEntries();
  const voices = ['xx_XX-ada-medium', 'xx_YY-brenno-x_low'].map((id, index) => ({
    id,
    revision: String(index + 1).repeat(40),
    model: Buffer.from(`model of ${id}, `.repeat(3_000)),
    tokens: Buffer.from(`_ 0\n^ 1\n$ 2\n${id}\n`),
  }));
  const catalog = {
    schemaVersion: 1,
    source: 'test',
    checkedOn: '2027-01-01',
    delivery: 'optional-download',
    unsupportedPiperLanguages: ['ja', 'ko'],
    voices: voices.map((voice, index) => ({
      id: voice.id,
      label: index === 0 ? 'Ada' : 'Brenno',
      languageTag: 'it-IT',
      gender: index === 0 ? 'Female' : 'Male',
      revision: voice.revision,
      modelBytes: voice.model.length,
      tokenBytes: voice.tokens.length,
      archiveBytes: voice.model.length + voice.tokens.length,
    })),
  };
  const digests = Object.fromEntries(
    voices.map((voice) => [
      voice.id,
      { revision: voice.revision, modelSha256: sha256(voice.model), tokenSha256: sha256(voice.tokens) },
    ]),
  );
  return {
    libraries,
    runtimeArchive,
    pronunciationArchive: zipOf(entries),
    pronunciationBytes: entriesBytes(entries),
    voices,
    catalog,
    digests,
  };
}

/** The paths the fake hosts serve the fixtures at. */
export const FIXTURE_PATHS = {
  runtime: `/ostrel/releases/${RUNTIME_FOLDER}.tar.bz2`,
  pronunciation: '/voices/espeak-ng-data.zip',
  voice: (id: string, revision: string, file: string) => `/ostrel-voices/${id}/resolve/${revision}/${file}`,
};

/** Components naming the fixtures, with the given archives in place of the standard ones. */
export function fixtureComponents(
  fixtures: PiperFixtures,
  changes: { runtimeArchive?: Buffer; pronunciationArchive?: Buffer; pronunciationBytes?: number } = {},
): PiperComponents {
  const runtimeArchive = changes.runtimeArchive ?? fixtures.runtimeArchive;
  const pronunciationArchive = changes.pronunciationArchive ?? fixtures.pronunciationArchive;
  return {
    runtime: {
      folder: RUNTIME_FOLDER,
      archive: {
        url: `https://github.com${FIXTURE_PATHS.runtime}`,
        size: runtimeArchive.length,
        sha256: sha256(runtimeArchive),
      },
      libraries: fixtures.libraries.map(({ name, bytes }) => ({ name, size: bytes.length, sha256: sha256(bytes) })),
    },
    pronunciation: {
      archive: {
        url: `https://storage.ostrel.test${FIXTURE_PATHS.pronunciation}`,
        size: pronunciationArchive.length,
        sha256: sha256(pronunciationArchive),
      },
      totalBytes: changes.pronunciationBytes ?? fixtures.pronunciationBytes,
    },
    storageHost: 'storage.ostrel.test',
    voiceUrl: (voice, file) => `https://huggingface.co${FIXTURE_PATHS.voice(voice.id, voice.revision, file)}`,
  };
}
