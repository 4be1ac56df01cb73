// The Windows modules as the host loads them, over fake modules: the real ones are native Windows code and
// are not installed here (the last test shows the host then goes without them).
import { describe, expect, it } from 'vitest';
import {
  loadSubtitleFontCarrier,
  loadWindowsDockModule,
  loadWindowsSurfaceModule,
  type ModuleLoader,
  WINDOWS_MODULE_NAMES,
} from './windows-modules';

/** A loader that knows only `modules`, recording every name asked for. */
function loader(modules: Record<string, unknown>) {
  const asked: string[] = [];
  const load: ModuleLoader = (name) => {
    asked.push(name);
    // Throwing is how a ModuleLoader says a name is absent, and loadWith turns that into null. The
    // `in` test looks at the key and not the value, so a module given as null counts as found and
    // reaches the loader's own type check.
    if (!(name in modules)) throw new Error(`Cannot find module '${name}'`);
    return modules[name];
  };
  return { load, asked };
}

/**
 * Matches on code and message alone, so the stack and any other property of the thrown error do
 * not matter.
 */
const surfaceFailure = expect.objectContaining({
  code: 'VIDEO_SURFACE_UNAVAILABLE',
  message: 'Impossibile aprire la finestra video.',
});

/**
 * The default applies only when the argument is left out or undefined; an explicit null stays
 * null, which the "no answer" case below relies on.
 */
function fakeSurface(point: unknown = { x: 0, y: 24 }) {
  const calls: unknown[][] = [];
  // Puts the operation name before its arguments, so `setClips(null)` is kept as ['setClips',
  // null] and `show()` as ['show'].
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const surface = {
    handle: Buffer.from([1, 2, 0, 0, 0, 0, 0, 0]),
    setBounds: record('setBounds'),
    setClips: record('setClips'),
    show: record('show'),
    hide: record('hide'),
    close: record('close'),
    toClientPoint: (content: unknown) => {
      calls.push(['toClientPoint', content]);
      return point;
    },
  };
  return { surface, calls };
}

describe('loading a module', () => {
  // Each row stops the loaders at a different check: the first makes the lookup throw, the second
  // fails the type check (null needs its own test, since its typeof is 'object'), and the third
  // has objects without the needed functions. The last carrier has a valid track name, so only its
  // missing writer rules it out.
  it.each([
    ['is not installed', {}],
    ['is not an object', { 'win-surface': 7, 'win-dock': 'x', 'subtitle-font-carrier': null }],
    [
      'lacks its functions',
      {
        'win-surface': { createVideoSurface: true },
        'win-dock': {},
        'subtitle-font-carrier': { CARRIER_TRACK_NAME: 'Font' },
      },
    ],
  ])('answers none when the module %s', (_name, modules) => {
    const { load, asked } = loader(modules);
    expect([loadWindowsSurfaceModule(load), loadWindowsDockModule(load), loadSubtitleFontCarrier(load)]).toEqual([
      null,
      null,
      null,
    ]);
    // One request per loader, in call order: a failed check leads to no second try and no other
    // name.
    expect(asked).toEqual(['win-surface', 'win-dock', 'subtitle-font-carrier']);
  });

  it('answers none for every module on this system, where none is installed', () => {
    expect([loadWindowsSurfaceModule(), loadWindowsDockModule(), loadSubtitleFontCarrier()]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('the video surface', () => {
  it('passes every operation on to the module', () => {
    const { surface, calls } = fakeSurface();
    const parents: Buffer[] = [];
    const module = loadWindowsSurfaceModule(
      loader({
        'win-surface': {
          createVideoSurface(parent: Buffer) {
            parents.push(parent);
            return surface;
          },
        },
      }).load,
    );
    const parent = Buffer.alloc(8, 3);
    const checked = module?.createVideoSurface(parent);
    expect(parents).toEqual([parent]);
    // toBe asks for the very same Buffer, not a copy with equal bytes.
    expect(checked?.handle).toBe(surface.handle);
    checked?.setBounds({ x: 0, y: 24, width: 640, height: 360 });
    checked?.setClips(null);
    checked?.show();
    checked?.hide();
    expect(checked?.toClientPoint({ x: 100, y: 50, width: 1600, height: 900 })).toEqual({ x: 0, y: 24 });
    checked?.close();
    // The whole list is compared, so an extra, missing or reordered call fails too. Reading
    // `handle` leaves no entry.
    expect(calls).toEqual([
      ['setBounds', { x: 0, y: 24, width: 640, height: 360 }],
      ['setClips', null],
      ['show'],
      ['hide'],
      ['toClientPoint', { x: 100, y: 50, width: 1600, height: 900 }],
      ['close'],
    ]);
  });

  // The first two answers are not objects and are read as {}, leaving both coordinates undefined.
  // The text '0' is not converted to a number, and 2 ** 31 is 2147483648, one above the largest
  // coordinate accepted.
  it.each([
    ['no answer', null],
    ['a number', 24],
    ['a missing coordinate', { x: 0 }],
    ['a fraction', { x: 0, y: 24.5 }],
    ['a text', { x: '0', y: 24 }],
    ['not a number', { x: Number.NaN, y: 0 }],
    ['a coordinate beyond 32 bits', { x: 2 ** 31, y: 0 }],
  ])('fails when the content point it answers is %s', (_name, point) => {
    const { surface } = fakeSurface(point);
    const module = loadWindowsSurfaceModule(loader({ 'win-surface': { createVideoSurface: () => surface } }).load);
    const checked = module?.createVideoSurface(Buffer.alloc(8, 1));
    // Were the module null, the optional chaining would give undefined without throwing, and this
    // expectation would fail rather than pass unnoticed.
    expect(() => checked?.toClientPoint({ x: 0, y: 0, width: 10, height: 10 })).toThrow(surfaceFailure);
  });

  it('fails when the module answers no surface', () => {
    const module = loadWindowsSurfaceModule(loader({ 'win-surface': { createVideoSurface: () => null } }).load);
    // The surface is checked as it is created, so the error comes before any operation is called
    // on it.
    expect(() => module?.createVideoSurface(Buffer.alloc(8, 1))).toThrow(surfaceFailure);
  });
});

describe('the controls dock', () => {
  it('passes the options on and reads only true as taken or shown', () => {
    // Handed out one per submit; 1 and 'yes' are truthy, yet only a strict true counts.
    const answers: unknown[] = [true, 1, 'yes', undefined];
    const given: unknown[] = [];
    const cleared: number[] = [];
    const module = loadWindowsDockModule(
      loader({
        'win-dock': {
          createWindowsDock(options: unknown) {
            given.push(options);
            return {
              submit: () => answers.shift(),
              clear: (id: number) => cleared.push(id),
              isShown: (id: number) => (id === 4 ? true : 'true'),
            };
          },
        },
      }).load,
    );
    const options = {
      windowClass: 'Chrome_WidgetWin_1',
      parent: Buffer.alloc(8, 1),
      session: {},
      url: 'ostrel://app/desktop-dock',
      onVisibility: () => undefined,
    };
    const dock = module?.createWindowsDock(options);
    expect(given).toEqual([options]);
    // The mapped numbers only set the count of calls; every submit goes to session 4.
    expect([1, 2, 3, 4].map(() => dock?.submit(4, { content: '' }))).toEqual([true, false, false, false]);
    expect([dock?.isShown(4), dock?.isShown(5)]).toEqual([true, false]);
    dock?.clear(4);
    expect(cleared).toEqual([4]);
  });
});

describe('the subtitle-font carrier', () => {
  it('keeps its track name and passes the writing on', async () => {
    const module = loadSubtitleFontCarrier(
      loader({
        [WINDOWS_MODULE_NAMES.carrier]: {
          CARRIER_TRACK_NAME: 'Ostrel font',
          writeSubtitleFontCarrier: async ({ directory }: { directory: string }) => `${directory}\\carrier.mks`,
        },
      }).load,
    );
    expect(module?.CARRIER_TRACK_NAME).toBe('Ostrel font');
    await expect(module?.writeSubtitleFontCarrier({ fontPath: 'C:\\f.ttf', directory: 'C:\\t' })).resolves.toBe(
      'C:\\t\\carrier.mks',
    );
  });

  // The writer is present in each row, so the name alone decides; 257 characters is one over the
  // limit.
  it.each([
    ['no track name', undefined],
    ['an empty track name', ''],
    ['a track name of 257 characters', 'x'.repeat(257)],
    ['a track name that is not text', 7],
  ])('answers none for a carrier with %s, whose track would show among the subtitles', (_name, name) => {
    const module = { CARRIER_TRACK_NAME: name, writeSubtitleFontCarrier: () => 'x' };
    expect(loadSubtitleFontCarrier(loader({ 'subtitle-font-carrier': module }).load)).toBeNull();
  });
});
