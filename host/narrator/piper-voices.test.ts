// The app-voice store against https fakes of the download hosts (test CA, loopback) serving archives and voice
// files of our own, with bsdtar in the place of Windows' tar.exe: installing a voice with the runtime and
// pronunciation data it lacks, one job at a time, cancelling, every refusal leaving nothing behind, the old copy
// back after a failed install, and speaking through the renderer.
import { existsSync } from 'node:fs';
import { readdir, readFile, rename, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DownloadHosts, startDownloadHosts } from '../../test/fakes/download-hosts';
import {
  DOWNLOAD_HOSTS,
  FIXTURE_PATHS,
  fixtureComponents,
  makePiperFixtures,
  type PiperFixtures,
  pronunciationEntries,
  RUNTIME_FOLDER,
  sha256,
  tarBz2,
  zipOf,
} from '../../test/fakes/piper-fixtures';
import { testFolder } from '../../test/support/temp-folder';
import type { PiperComponents } from './piper-components';
import { createPiperFiles, type PiperFilesDeps } from './piper-files';
import { createPiperTar } from './piper-tar';
import { createPiperVoices } from './piper-voices';
import type { RenderPiper } from './render-piper';

/**
 * A buffer is sent whole with its length; a function takes the response over, to redirect it or
 * leave it hanging.
 */
type Answer = Buffer | ((response: ServerResponse) => void);

let fixtures: PiperFixtures;
let hosts: DownloadHosts;
/** What the fake hosts answer at each path; every test starts from the fixtures. */
const served = new Map<string, Answer>();
/**
 * The paths asked since the test began, in order, which shows what a job fetched and what it
 * skipped.
 */
const asked: string[] = [];
/**
 * Responses left open on purpose. They are not reset between tests, because they are ended only
 * once, after the last one.
 */
const stalls: ServerResponse[] = [];

function serveFixtures(): void {
  served.clear();
  served.set(FIXTURE_PATHS.runtime, fixtures.runtimeArchive);
  served.set(FIXTURE_PATHS.pronunciation, fixtures.pronunciationArchive);
  for (const voice of fixtures.voices) {
    served.set(FIXTURE_PATHS.voice(voice.id, voice.revision, `${voice.id}.onnx`), voice.model);
    served.set(FIXTURE_PATHS.voice(voice.id, voice.revision, 'tokens.txt'), voice.tokens);
  }
}

beforeAll(async () => {
  fixtures = await makePiperFixtures();
  // `request.url` holds the path without the host, so a path gets the same answer whichever of the
  // hosts is asked. A path not in `served` gets a 404.
  hosts = await startDownloadHosts(DOWNLOAD_HOSTS, (request, response) => {
    const path = request.url ?? '';
    asked.push(path);
    const answer = served.get(path);
    if (typeof answer === 'function') return answer(response);
    if (!answer) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-length': answer.length }).end(answer);
  });
});

afterAll(async () => {
  // A response that never ended keeps its connection open, which would hold up the closing of a
  // Node server.
  for (const response of stalls) response.destroy();
  await hosts.close();
});

// Tests replace entries of `served` with broken or stalling answers, so the fixtures are put back
// before each one.
beforeEach(() => {
  serveFixtures();
  asked.length = 0;
});

/**
 * In the order of `fixtures.voices`: index 0 is Ada, index 1 is Brenno.
 */
const [ada, brenno] = ['xx_XX-ada-medium', 'xx_YY-brenno-x_low'];

/** A renderer that writes a small WAV where the worker would, and notes what it was given. */
function fakeRender() {
  // The file has to be written for real, because `speak` hands its path to `play`, which reads it.
  return vi.fn<RenderPiper>(async (job) => {
    await writeFile(job.wavePath, Buffer.from('RIFF of our own'));
  });
}

/**
 * Leaving `components` out gives those of the fixtures, while an explicit null stays null and
 * stands for downloads that are not configured.
 */
async function makeStore(
  options: { components?: PiperComponents | null; platform?: NodeJS.Platform; files?: PiperFilesDeps } = {},
) {
  // The folder `piper` is named but not made here: the first job has to create it.
  const directory = join(await testFolder('ostrel-piper-voices-'), 'piper');
  const render = fakeRender();
  // A real digest behind a mock, so a test can count how many times a file was hashed.
  const sha256Of = vi.fn(async (path: string) => sha256(await readFile(path)));
  const store = createPiperVoices({
    directory,
    loadCatalog: async () => ({ catalog: fixtures.catalog, digests: fixtures.digests }),
    render,
    request: (url, init) => hosts.request(url, init),
    components: options.components === undefined ? fixtureComponents(fixtures) : options.components,
    tar: createPiperTar({ tarPath: 'bsdtar' }),
    platform: options.platform ?? 'win32',
    arch: 'x64',
    files: createPiperFiles({ sha256Of, ...options.files }),
  });
  return { store, directory, render, sha256Of };
}

/**
 * The same name `piperLayout` builds: the first 12 digits of the archive's digest. It is a
 * function because the fixtures exist only once `beforeAll` has run.
 */
const pronunciationDir = () => `espeak-${sha256(fixtures.pronunciationArchive).slice(0, 12)}`;
const voiceDir = (index: number) => `${fixtures.voices[index].id}-${fixtures.voices[index].revision}`;

describe('createPiperVoices', () => {
  it('installs a voice with the runtime and pronunciation data, then a second voice by its own two files', async () => {
    const { store, directory, sha256Of } = await makeStore();
    expect(await store.catalog()).toMatchObject({
      supported: true,
      downloadsConfigured: true,
      voices: [
        { id: ada, name: 'Ada', language: 'it-IT', gender: 'Female', downloaded: false },
        { id: brenno, name: 'Brenno', language: 'it-IT', gender: 'Male', downloaded: false },
      ],
    });

    expect(await store.download(ada)).toBe(true);
    // Progress counts the bytes downloaded, so the shared parts weigh as their archives and not as
    // the files unpacked from them.
    const first = fixtures.runtimeArchive.length + fixtures.pronunciationArchive.length;
    const adaBytes = fixtures.voices[0].model.length + fixtures.voices[0].tokens.length;
    expect(await store.state()).toEqual({
      supported: true,
      appVoices: [
        { id: ada, downloaded: true },
        { id: brenno, downloaded: false },
      ],
      downloads: [{ id: ada, status: 'ready', receivedBytes: first + adaBytes, totalBytes: first + adaBytes }],
    });
    // The whole listing is compared, so a temporary folder left by the job would fail here too.
    expect((await readdir(directory)).sort()).toEqual([pronunciationDir(), RUNTIME_FOLDER, voiceDir(0)].sort());
    expect((await readdir(join(directory, RUNTIME_FOLDER, 'lib'))).sort()).toEqual(
      fixtures.libraries.map((library) => library.name).sort(),
    );
    // `dataPresent` compares this marker with the archive's digest; any other text would make the
    // data count as missing.
    expect(await readFile(join(directory, pronunciationDir(), '.ready'), 'utf8')).toBe(
      sha256(fixtures.pronunciationArchive),
    );
    // The model is served under the voice's own name but stored as `model.onnx`, the name that
    // `voicePresent` and `speak` look for.
    expect(await readdir(join(directory, voiceDir(0)))).toEqual(['model.onnx', 'tokens.txt']);

    asked.length = 0;
    expect(await store.download(brenno)).toBe(true);
    const brennoBytes = fixtures.voices[1].model.length + fixtures.voices[1].tokens.length;
    // Records keep the order in which voices were first asked for, so Brenno is at index 1. His
    // total leaves out both archives, because the job found those parts installed.
    expect((await store.state()).downloads[1]).toEqual({
      id: brenno,
      status: 'ready',
      receivedBytes: brennoBytes,
      totalBytes: brennoBytes,
    });
    // The exact list proves that neither shared archive was asked for again.
    expect(asked).toEqual([
      FIXTURE_PATHS.voice(brenno, fixtures.voices[1].revision, `${brenno}.onnx`),
      FIXTURE_PATHS.voice(brenno, fixtures.voices[1].revision, 'tokens.txt'),
    ]);

    // Every installed file was hashed once; asking again hashes nothing while they stay unchanged.
    const hashed = sha256Of.mock.calls.length;
    await store.catalog();
    await store.state();
    expect(sha256Of.mock.calls.length).toBe(hashed);
  });

  it('gives a second download of the same voice its promise, and runs the jobs one after another in order', async () => {
    const { store } = await makeStore();
    // The catalogue has to be known first: until then `download` goes through
    // `voices().then(...)`, which makes a new promise at each call, and the identity check below
    // would fail.
    await store.catalog();
    const order: string[] = [];
    const first = store.download(ada);
    expect(store.download(ada)).toBe(first);
    const second = store.download(brenno);
    // Both handlers are attached before either job ends, so `order` records the order in which the
    // jobs settle.
    first.then(() => order.push(ada));
    second.then(() => order.push(brenno));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(order).toEqual([ada, brenno]);
    // Brenno's job began after Ada's ended: the shared parts were fetched once, by the first.
    expect(asked.filter((path) => path === FIXTURE_PATHS.runtime)).toHaveLength(1);
    expect(asked.indexOf(FIXTURE_PATHS.voice(brenno, fixtures.voices[1].revision, 'tokens.txt'))).toBe(
      asked.length - 1,
    );
  });

  it('cancels a job mid-download: cancelled, false, and no temporary folder or part left', async () => {
    // The length promises the whole archive, but 100 bytes are written and the response stays
    // open, so the job waits in the middle of its first download until it is cancelled.
    served.set(FIXTURE_PATHS.runtime, (response) => {
      response.writeHead(200, { 'content-length': fixtures.runtimeArchive.length });
      response.write(fixtures.runtimeArchive.subarray(0, 100));
      stalls.push(response);
    });
    const { store, directory } = await makeStore();
    await store.catalog();
    const job = store.download(ada);
    // The count stops at exactly 100 because the runtime is the first thing a job fetches. Waiting
    // for it makes sure the cancel falls inside the download.
    await vi.waitFor(async () => expect((await store.state()).downloads[0].receivedBytes).toBe(100));
    // The job's temporary folder is the only entry: nothing has been moved into place yet.
    expect(await readdir(directory)).toEqual([expect.stringMatching(/^\.download-/)]);
    expect(store.cancel(ada)).toBe(true);
    // A cancelled job resolves to false; it does not reject as a failed one does.
    expect(await job).toBe(false);
    expect((await store.state()).downloads[0].status).toBe('cancelled');
    expect(await readdir(directory)).toEqual([]);
    // The job has left the store's map by now, so there is nothing to cancel.
    expect(store.cancel(ada)).toBe(false);
  });

  // Each row holds a label, a function that spoils what is served, and the message expected as the
  // cause. `Map.set` returns the map, so `served.set(...) && {}` yields an empty object: the
  // components stay those of the fixtures, and the spoilt file no longer matches them.
  it.each<[string, () => Promise<Partial<Parameters<typeof fixtureComponents>[1]>>, string]>([
    [
      'a voice file one byte short',
      async () =>
        served.set(FIXTURE_PATHS.voice(ada, '1'.repeat(40), 'tokens.txt'), fixtures.voices[0].tokens.subarray(1)) && {},
      'Dimensione del download vocale non valida.',
    ],
    [
      'a voice file one byte long',
      async () =>
        served.set(
          FIXTURE_PATHS.voice(ada, '1'.repeat(40), 'tokens.txt'),
          Buffer.concat([fixtures.voices[0].tokens, Buffer.from('!')]),
        ) && {},
      'Dimensione del download vocale non valida.',
    ],
    [
      'a voice file of another digest',
      async () =>
        served.set(
          FIXTURE_PATHS.voice(ada, '1'.repeat(40), `${ada}.onnx`),
          Buffer.alloc(fixtures.voices[0].model.length, 7),
        ) && {},
      'Verifica del download vocale non riuscita.',
    ],
    [
      'a redirect to a host outside the list',
      async () =>
        served.set(FIXTURE_PATHS.pronunciation, (response) =>
          response.writeHead(302, { location: 'https://elsewhere.test/data.zip' }).end(),
        ) && {},
      'Origine del download vocale non autorizzata.',
    ],
    [
      'a library other than the release one',
      async () => {
        // The last key replaces the `onnxruntime.dll` that the spread put in. The new bytes have
        // the same length, so the size agrees and only the digest can tell them apart.
        const runtimeArchive = await tarBz2({
          ...Object.fromEntries(fixtures.libraries.map(({ name, bytes }) => [`${RUNTIME_FOLDER}/lib/${name}`, bytes])),
          [`${RUNTIME_FOLDER}/lib/onnxruntime.dll`]: Buffer.alloc(fixtures.libraries[1].bytes.length, 1),
        });
        served.set(FIXTURE_PATHS.runtime, runtimeArchive);
        // Handing the archive back makes the components describe it, so its download verifies and
        // the refusal has to come from the library inside.
        return { runtimeArchive };
      },
      'Libreria Piper non valida.',
    ],
    [
      'a runtime archive without a library',
      async () => {
        const runtimeArchive = await tarBz2({ [`${RUNTIME_FOLDER}/lib/onnxruntime.dll`]: fixtures.libraries[1].bytes });
        served.set(FIXTURE_PATHS.runtime, runtimeArchive);
        return { runtimeArchive };
      },
      'Libreria Piper non valida.',
    ],
    ...(
      [
        ['a member climbing out with ..', { name: '../escaped', data: 'x' }],
        ['a member with an absolute path', { name: '/tmp/ostrel-escaped', data: 'x' }],
      ] as const
    ).map(
      ([label, entry]) =>
        [
          `a pronunciation archive with ${label}`,
          async () => {
            // 354 good entries and the bad one make 355 names, one more than the archive refused
            // below for being short, so here it is the name that is refused.
            const pronunciationArchive = zipOf([...pronunciationEntries().slice(0, 354), entry]);
            served.set(FIXTURE_PATHS.pronunciation, pronunciationArchive);
            return { pronunciationArchive };
          },
          'Archivio dei dizionari Piper non valido.',
        ] as [string, () => Promise<object>, string],
    ),
    [
      'a pronunciation archive of 354 names',
      async () => {
        // One name fewer than the archives above and below, with nothing wrong in the names
        // themselves.
        const pronunciationArchive = zipOf(pronunciationEntries().slice(0, 354));
        served.set(FIXTURE_PATHS.pronunciation, pronunciationArchive);
        return { pronunciationArchive };
      },
      'Archivio dei dizionari Piper non valido.',
    ],
    [
      'a pronunciation member that is a link',
      async () => {
        const entries = pronunciationEntries();
        // The link's name is an ordinary one and the count is 355 again, so this archive gets past
        // the check of names and is refused with a different message, for the kind of the member.
        const pronunciationArchive = zipOf([...entries.slice(0, 354), { name: 'voices/link', link: '/etc/passwd' }]);
        served.set(FIXTURE_PATHS.pronunciation, pronunciationArchive);
        return { pronunciationArchive };
      },
      'Voce non valida nell’archivio Piper.',
    ],
    [
      'pronunciation files of another total size',
      async () => ({ pronunciationBytes: fixtures.pronunciationBytes + 1 }),
      'Dimensione dei dizionari Piper non valida.',
    ],
  ])(
    'refuses %s: the job fails, nothing is installed and no temporary folder is left',
    async (_label, arrange, cause) => {
      // This runs before the store is made, because the components are built from the changes it
      // returns.
      const changes = await arrange();
      const { store, directory } = await makeStore({ components: fixtureComponents(fixtures, changes) });
      await store.catalog();
      // The rejection is turned into a value so that both layers can be compared: the general
      // message for the user, and the precise reason kept as its cause.
      const failure = await store.download(ada).catch((error: Error) => error);
      expect(failure).toMatchObject({
        message: 'Download della voce non riuscito. Riprova.',
        cause: { message: cause },
      });
      expect((await store.state()).downloads).toEqual([
        expect.objectContaining({ id: ada, status: 'error', error: 'Download della voce non riuscito. Riprova.' }),
      ]);
      // The shared folders are not ruled out below: a job installs them before the voice, so they
      // may already stand when a voice file is refused.
      const left = await readdir(directory);
      expect(existsSync(join(directory, '..', 'escaped')) || existsSync('/tmp/ostrel-escaped')).toBe(false);
      expect(left.filter((name) => name.startsWith('.'))).toEqual([]);
      expect(left).not.toContain(voiceDir(0));
      // `downloaded` is worked out from the files on disk and not from the job's record, so this
      // checks the folder once more.
      expect((await store.catalog()) as { voices: { downloaded: boolean }[] }).toMatchObject({
        voices: [{ downloaded: false }, { downloaded: false }],
      });
    },
  );

  it('puts the old voice copy back when the install fails half way', async () => {
    let failNext = false;
    const { store, directory } = await makeStore({
      files: {
        rename: async (from, to) => {
          // This matches the move of the new voice folder out of the job's temporary one. The
          // installed folder's name ends in its revision, so moving it aside does not match.
          if (failNext && from.includes('.download-') && from.endsWith('voice')) {
            throw Object.assign(new Error('disk gone'), { code: 'EIO' });
          }
          await rename(from, to);
        },
      },
    });
    // `failNext` is still false, so this first install goes through and leaves a copy to be
    // replaced.
    expect(await store.download(ada)).toBe(true);
    // The voice's tokens spoilt on disk: the next download replaces the folder, and its last rename fails.
    const tokens = join(directory, voiceDir(0), 'tokens.txt');
    // The tokens no longer verify, so the voice counts as missing while the shared parts do not:
    // the next job has just the voice to install.
    await writeFile(tokens, 'spoilt');
    failNext = true;
    await expect(store.download(ada)).rejects.toMatchObject({ cause: { message: 'disk gone' } });
    // The spoilt text, and not the tokens of the fixtures, shows that the very folder moved aside
    // has come back.
    expect(await readFile(tokens, 'utf8')).toBe('spoilt');
    expect((await readdir(directory)).filter((name) => name.startsWith('.'))).toEqual([]);
  });

  it('speaks an installed voice through the renderer and hands the WAV path over while the file exists', async () => {
    const { store, directory, render } = await makeStore();
    const signal = new AbortController().signal;
    // The read happens inside `play`, while the temporary folder still stands; `speak` removes it
    // once `play` has settled.
    const play = vi.fn(async (path: string) => {
      expect(await readFile(path, 'utf8')).toBe('RIFF of our own');
    });
    // Refused before the renderer is called, so the first call noted by `render` below belongs to
    // the second `speak`.
    await expect(store.speak({ id: ada, text: 'Ciao', signal, play })).rejects.toThrow(
      'Scarica questa voce Piper prima di usarla.',
    );
    await store.download(ada);
    await store.speak({ id: ada, text: 'Ciao', signal, play });
    const [job] = render.mock.calls[0];
    // The renderer gets paths inside the installed folders, and a WAV path in a temporary folder
    // of its own.
    expect(job).toEqual({
      runtimeDir: join(directory, RUNTIME_FOLDER),
      dataDir: join(directory, pronunciationDir()),
      modelPath: join(directory, voiceDir(0), 'model.onnx'),
      tokensPath: join(directory, voiceDir(0), 'tokens.txt'),
      text: 'Ciao',
      wavePath: expect.stringMatching(/\/\.speech-[^/]+\/voice\.wav$/),
      signal,
    });
    expect(play).toHaveBeenCalledWith(job.wavePath, signal);
    expect((await readdir(directory)).filter((name) => name.startsWith('.'))).toEqual([]);
    // The runtime and pronunciation data are installed by now, so what is missing here is Brenno's
    // own two files.
    await expect(store.speak({ id: brenno, text: 'Ciao', signal, play })).rejects.toThrow(
      'Scarica questa voce Piper prima di usarla.',
    );
  });

  it('close cancels every download, waits for the queue, and refuses what comes after', async () => {
    // No byte of the body is written and the response never ends, so Ada's job can finish only by
    // being aborted.
    served.set(FIXTURE_PATHS.runtime, (response) => {
      response.writeHead(200, { 'content-length': fixtures.runtimeArchive.length });
      stalls.push(response);
    });
    const { store, directory } = await makeStore();
    await store.catalog();
    const jobs = [store.download(ada), store.download(brenno)];
    // Waits until Ada's download is under way, so that `close` meets one job running and one still
    // in the queue.
    await vi.waitFor(() => expect(asked).toContain(FIXTURE_PATHS.runtime));
    await store.close();
    // Both resolve to false: Ada's download is broken off, and Brenno's job finds its signal
    // aborted as soon as its turn comes.
    expect(await Promise.all(jobs)).toEqual([false, false]);
    // `close` returns after the running job has removed its temporary folder, and the queued one
    // never made any.
    expect(await readdir(directory)).toEqual([]);
    await expect(store.download(ada)).rejects.toThrow('Piper non disponibile su questo dispositivo.');
  });

  // In both cases the store has no layout, and the methods called below take their refusal from
  // that; just the catalogue tells the two apart.
  it.each<[string, { platform?: NodeJS.Platform; components?: null }, object]>([
    ['off Windows', { platform: 'linux' }, { supported: false, voices: [] }],
    ['without download settings', { components: null }, { supported: true, downloadsConfigured: false, voices: [] }],
  ])('offers no voice %s', async (_label, options, catalog) => {
    const { store } = await makeStore(options);
    expect(await store.catalog()).toEqual(catalog);
    await expect(store.download(ada)).rejects.toThrow('Piper non disponibile su questo dispositivo.');
    expect(store.cancel(ada)).toBe(false);
    await expect(
      store.speak({ id: ada, text: 'Ciao', signal: new AbortController().signal, play: async () => undefined }),
    ).rejects.toThrow('Scarica questa voce Piper prima di usarla.');
  });

  it('refuses a voice the catalogue does not hold', async () => {
    const { store } = await makeStore();
    // The last two are not strings: the id is typed as unknown, and a value equal to no voice's id
    // is refused in the same way.
    for (const id of ['xx_XX-nobody-medium', 42, undefined]) {
      await expect(store.download(id)).rejects.toThrow('Voce Piper non valida.');
    }
  });
});
