// The design-and-behaviour contract as the build writes it: its values, its locks and its guard.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import generateContract, { MEMBERS } from '../../scripts/generate-contract.mjs';
import { contrast } from '../../test/support/colour-contrast';
import { WRITABLE_GROUPS, WRITABLE_MEMBERS } from './contract-guard';

// biome-ignore lint/suspicious/noExplicitAny: the contract is free-form data read by path
type Data = any;

/**
 * Both builds are loaded once and shared: contract is the strict one with guards, release the one
 * without. Tests may read them freely, but a test that really changes a value must load its own
 * copy, or later tests see the change.
 */
let temp: string;
let contract: Data;
let release: Data;

/**
 * Generates the contract, runs the script with a fresh window and returns what it put there, so
 * each call yields independent objects. Every call writes the same contract.js, so calls must be
 * awaited one after another; a parallel call could read the other build's file.
 */
async function load(strict: boolean): Promise<Data> {
  await generateContract(temp, { strict });
  const sandbox: { OstrelSportsCardContract?: Data } = {};
  runInNewContext(await readFile(join(temp, 'foundation/contract.js'), 'utf8'), { window: sandbox });
  return sandbox.OstrelSportsCardContract;
}

/**
 * Follows a dotted path one key at a time, so a key that itself contains a dot cannot be reached.
 * The default root is evaluated at each call, after beforeAll has set it. On the strict contract,
 * a misspelt key at a guarded level throws here instead of giving undefined.
 */
function at(path: string, root: Data = contract): Data {
  return path.split('.').reduce((value, key) => value[key], root);
}

beforeAll(async () => {
  temp = await mkdtemp(join(tmpdir(), 'ostrel-contract-'));
  release = await load(false);
  contract = await load(true);
});

afterAll(() => rm(temp, { recursive: true, force: true }));

describe('values', () => {
  it('holds its members in order, version 7', () => {
    // The guard has no trap for listing keys, so Object.keys sees the real members in their
    // insertion order, and the comparison with the generator's list covers order as well as names.
    expect(Object.keys(contract)).toEqual(MEMBERS);
    expect(contract.version).toBe(7);
  });

  it.each([
    ['homeHeader.height', 72],
    ['rating.size', 48],
    ['surfaces.panelImageStrength', 0.7],
    ['heroBadge.background', '#201e1c'],
    ['heroBadge.paddingY', 6],
    ['heroCopyFraction', 0.42],
    ['cloud.stroke', 2.5],
    ['hero.titleLine', 40],
    ['hero.copyShadowAlpha', 0.95],
    ['dialogs.width', 620],
    ['dialogs.infoRowHeight', 40],
    ['typography.letterSpacing', 0.5],
    ['controls.focusBorder', 3],
    ['controls.border', 1.5],
    ['controls.railWidth', 86],
    ['controls.categoryWidth', 204],
    ['tokens.height', 352],
    ['tokens.maxLogos', 6],
    ['tokens.resultScore', 20],
    ['library.tvViewport.nativeAndroidDpScale', 1.5],
    ['library.epgLoading.indexQueryBatchSize', 32],
    ['library.episodeArtwork.failureCacheMs', 300000],
    ['library.cardArtwork.presentation.timeoutMs', 8000],
    ['library.cardArtwork.presentation.searchFallbackLocale', 'it-IT'],
    ['library.mediaCardLayout.metrics.cardHeight', 230],
    ['library.mediaCardLayout.imageAspect', 1.7777778],
    ['library.providerStyle.ranges.textScale', [80, 200]],
    ['library.providerBranding.userOverridesWireIndex', 11],
    ['library.titleArtworkIdentity.negativeCacheMs', 60000],
    ['library.defaults', { panelBackground: 'Silk', panelIntensity: 60, textScale: 100 }],
    ['library.sportsCompetitionNames.101', 'Serie C · Girone A'],
    ['library.components.textEnlargement.enhancedAbovePercent', 130],
    ['library.components.textEnlargement.scrollStepLines', 3],
    ['library.components.favoriteAction.addLabel', 'Aggiungi ai preferiti'],
    ['library.components.favoriteAction.smallCardWidth', 240],
    ['library.components.messageInbox.maxDismissed', 1000],
    ['library.components.livePreview.focusDelayMs', 1000],
    ['library.components.playerUpNext.policy.allowedMinutes', [0, 2, 3, 5]],
    ['library.components.playerUpNext.copy.episode', 'Prossimo episodio tra {seconds} s'],
    ['library.components.playerUpNext.manualNext.translations.ar', 'التالي'],
    ['library.components.playerTracks.speedTranslations.ja', '再生速度'],
    [
      'library.components.playerBuffer.legacyValue',
      'Valore precedente: {seconds} s. Scegli un profilo per modificarlo.',
    ],
    ['library.components.embeddedSubtitles.maxTotalBytes', 100663296],
    [
      'library.components.externalNavigation.disabledMessage',
      'I collegamenti esterni sono temporaneamente disattivati.',
    ],
    ['library.components.epgStatus.text.it.categories', 'Verifica delle categorie con EPG...'],
    ['library.components.watchProviders.openingLabel', 'Apertura di {provider}…'],
    ['library.components.watchProviders.maxEntries', 16],
    ['library.components.liveNowNext.titleText', 31.5],
    ['library.components.resultDetail.scoreText', 70],
    ['library.components.resultDetail.football.stadiumVideos.stadio olimpico (roma)', '3TUPjQBZbhw'],
    ['library.components.sportsHome.copy.integration-required', 'Servizio eventi non disponibile.'],
    ['library.components.sportsHighlights.presentation.releaseDeadlineMs', 500],
    ['library.components.sportsCard.classification.driverList.compactBelow', 760],
    ['library.components.sportsCard.classification.raceFacts.title', 'Riepilogo gara'],
    ['library.components.courtEvent.sources.maxCacheEntries', 24],
    ['library.components.demoCatalog.providerCode', '211'],
  ])('%s is %j', (path, value) => {
    expect(at(path)).toEqual(value);
  });

  it('has the fifteen palettes of seven colours in chooser order', () => {
    expect(Object.keys(contract.palettes)).toEqual([
      'Midnight',
      'Aurora',
      'Lounge',
      'Ocean',
      'Forest',
      'Graphite',
      'Lagoon',
      'Ember',
      'Pearl',
      'Sand',
      'Ice',
      'Candy',
      'ComicNight',
      'Manga',
      'ArtDeco',
    ]);
    // Position gives a colour its role: the contrast test below reads index 0 as background, 1 as
    // surface and 3 as text. Reordering a palette would keep seven valid colours but change what
    // they mean.
    expect(contract.palettes.Manga).toEqual([
      '#f2ebde',
      '#fff9ed',
      '#e7dfd1',
      '#201e1c',
      '#a02932',
      '#514940',
      '#6f6257',
    ]);
    for (const colours of Object.values(contract.palettes) as string[][]) {
      expect(colours).toHaveLength(7);
      // Only six-digit lower-case hex passes; a short form such as #fff or capital letters fails.
      for (const colour of colours) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  it('has 52 sports tokens, and component records for every index entry without comments', async () => {
    expect(Object.keys(contract.tokens)).toHaveLength(52);
    expect(Object.keys(contract.library.components)).toHaveLength(96);
    // Source entries whose key starts with two slashes are comments and must not reach the output
    // at any depth. The colon in the pattern limits the match to keys, so a text value starting
    // with slashes is not mistaken for one.
    expect(JSON.stringify(release)).not.toMatch(/"\/\/[^"]*":/);
    const library = JSON.parse(await readFile(join(import.meta.dirname, '../../shared-ui/library.json'), 'utf8'));
    // Compares the top level with the source file after dropping its comment keys, so a section
    // lost, added or moved by the generator is noticed.
    expect(Object.keys(release.library)).toEqual(Object.keys(library).filter((key) => !key.startsWith('//')));
  });
});

describe('rules the shipped values keep', () => {
  it('gives every palette text a contrast of 4.5 against its background and surface, and the badges too', () => {
    for (const [name, colours] of Object.entries(contract.palettes) as [string, string[]][]) {
      // The name travels in the compared array so that a failure says which palette is at fault,
      // not just that false was not true.
      expect([name, contrast(colours[3], colours[0]) >= 4.5, contrast(colours[3], colours[1]) >= 4.5]).toEqual([
        name,
        true,
        true,
      ]);
    }
    expect(contrast(contract.heroBadge.background, contract.heroBadge.foreground)).toBeGreaterThanOrEqual(4.5);
  });

  it('has a valid hero fade and corner shapes', () => {
    const fade = contract.heroFade as number[][];
    expect(fade.length).toBeGreaterThanOrEqual(2);
    // The first number of each stop is its position. Positions must start at 0, end at 1 and
    // strictly increase, so two stops at one position are refused.
    expect(fade[0][0]).toBe(0);
    expect(fade.at(-1)?.[0]).toBe(1);
    for (let i = 1; i < fade.length; i++) expect(fade[i][0]).toBeGreaterThan(fade[i - 1][0]);
    expect(contract.shapes.Bubble).toEqual([32, 16, 32, 16]);
    for (const radii of Object.values(contract.shapes) as number[][]) {
      expect(radii).toHaveLength(4);
      // Four whole radii from 0 to 48, both ends included; a fraction such as 7.5 fails.
      for (const radius of radii) expect(Number.isInteger(radius) && radius >= 0 && radius <= 48).toBe(true);
    }
  });

  it('draws the cloud frame as one move, 30 quadratic bumps overshooting the box, and a close', () => {
    const path: string = contract.cloudPath;
    expect(path.length).toBeLessThanOrEqual(6000);
    // Fixes the exact grammar: one absolute move, thirty Q commands of four numbers, a close, and
    // single blanks between them. The number pattern has no exponent, so a tiny coordinate printed
    // as 1e-7 would fail.
    expect(path).toMatch(/^M -?[\d.]+ -?[\d.]+( Q -?[\d.]+ -?[\d.]+ -?[\d.]+ -?[\d.]+){30} Z$/);
    const numbers = path.match(/-?[\d.]+/g)?.map(Number) ?? [];
    // This bound covers control points too, which lie further out than the curve they pull, hence
    // the wider margin than the peaks need.
    for (const n of numbers) expect(n >= -0.1 && n <= 1.1).toBe(true);
    // The peak of each bump is the curve's midpoint: a quarter of the start, half the control, a quarter of the end.
    const segments = [...path.matchAll(/Q (\S+) (\S+) (\S+) (\S+)/g)].map((m) => m.slice(1).map(Number));
    // Holds the start of the current segment, at first the point of the move command. Each Q names
    // only its control and end point, so the start has to be carried along.
    let [x, y] = numbers.slice(0, 2);
    const peaks = segments.map(([cx, cy, ex, ey]) => {
      // For a start of (0, 0), a control of (0.5, -0.1) and an end of (1, 0), the peak is (0.5,
      // -0.05): half the control's overshoot.
      const peak = [(x + 2 * cx + ex) / 4, (y + 2 * cy + ey) / 4];
      // The next bump starts where this one ends. The update must follow the peak calculation,
      // which still needs the old start.
      [x, y] = [ex, ey];
      return peak;
    });
    const ys = peaks.map((p) => p[1]);
    const xs = peaks.map((p) => p[0]);
    // Compared without tolerance: the peaks pass the unit box by 0.033 above and below and by
    // 0.016 at the sides, so even a change in how coordinates are rounded shows up here.
    expect([Math.min(...ys), Math.max(...ys), Math.min(...xs), Math.max(...xs)]).toEqual([
      -0.033, 1.033, -0.016, 1.016,
    ]);
  });

  it('picks the title rule by length and the control state by priority', () => {
    // The first rule whose limit the length exceeds wins, so the rules must stand from the highest
    // limit down. Lengths 69 and 68 fall on either side of a limit and give text sizes 11 and 12.
    const rule = (length: number) => contract.library.mediaCardLayout.titleRules.find((r: Data) => length > r.above);
    expect([rule(69).text, rule(68).text, rule(38).text]).toEqual([11, 12, 15]);
    // Priority comes from controlStateOrder, not from the order of the arguments: focused and
    // disabled together give disabled because it is listed earlier.
    const state = (...states: string[]) => contract.library.controlStateOrder.find((s: string) => states.includes(s));
    expect([state('focused', 'disabled'), state('selected', 'focused'), state('idle')]).toEqual([
      'disabled',
      'focused',
      'idle',
    ]);
  });
});

describe('the logo tables', () => {
  // Comparison form of a name: lower case with everything but a to z and digits removed, so SKY
  // SPORTS+ and Sky Sports+ both become skysports. The plus is lost, which leaves the country to
  // tell apart entries whose names differ only by it.
  const simple = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '');
  const broadcaster = (name: string, country: string) => {
    const matches = contract.broadcasters.filter((b: Data) =>
      b.aliases.some((a: string) => simple(a) === simple(name)),
    );
    // Among the entries with a matching alias, one that lists the country comes first, then one
    // without a country list. If the matches all list other countries the answer is undefined, as
    // for SKY SPORTS+ in IT.
    return (matches.find((b: Data) => b.countries?.includes(country)) ?? matches.find((b: Data) => !b.countries))?.id;
  };
  const league = (id: string) => {
    // An id may belong to a group of equivalent ids, whose members are tried in their listed
    // order; an id without a group stands alone.
    const group = contract.library.sportsCompetitionAliases.find((g: string[]) => g.includes(id)) ?? [id];
    for (const member of group) {
      // Rows match by prefix and the first match wins, so a short prefix placed early would take
      // ids meant for a longer one further down. With no match for any member, the function ends
      // with undefined.
      const row = contract.leagues.find((l: Data) => member.startsWith(l.prefix));
      if (row) return row.file;
    }
  };

  it('has 63 broadcasters with 90 aliases and unique ids', () => {
    expect(contract.broadcasters).toHaveLength(63);
    expect(contract.broadcasters.flatMap((b: Data) => b.aliases)).toHaveLength(90);
    // A Set drops repeats, so a size equal to the number of entries proves the ids unique.
    expect(new Set(contract.broadcasters.map((b: Data) => b.id)).size).toBe(63);
    expect(contract.broadcasters.find((b: Data) => b.id === 'skysportsplusuk')).toEqual({
      id: 'skysportsplusuk',
      aliases: ['Sky Sports+', 'Sky Sports+ HD'],
      file: 'skysportsuk.svg',
      badge: '+',
      background: '#000000',
      countries: ['GB'],
    });
  });

  it.each([
    ['Sky Sports+ HD', 'GB', 'skysportsplusuk'],
    ['SKY SPORTS+', 'GB', 'skysportsplusuk'],
    ['SKY SPORTS+', 'IT', undefined],
    ['HBO Max', 'ES', undefined],
    ['HBO Max', 'US', 'hbomax'],
    ['BBC Two', 'NL', 'bbctwo'],
    ['Sky Sport', 'IT', 'skysport'],
    ['dazn brasil', 'BR', 'dazn'],
  ])('finds %j for an event in %s as %s', (name, country, id) => {
    expect(broadcaster(name, country)).toBe(id);
  });

  it.each([
    ['official-it-c-a', 'serie-c.gif'],
    ['official-it-c-b', 'serie-c.gif'],
    ['espn-football:ita.2', 'serie-b.gif'],
    ['4', 'serie-a.png'],
    ['espn-football:eng.1', undefined],
  ])('gives competition %s the logo %s', (id, file) => {
    expect(league(id)).toBe(file);
  });
});

describe('open records hold what their readers need', () => {
  // A function rather than a value, because the describe body runs while tests are collected,
  // before beforeAll has loaded the contract.
  const components = () => contract.library.components;

  it('names template presets, icon sets and state tokens that exist', () => {
    const presets = contract.library.presets as string[][];
    expect(presets[0][0]).toBe('Classic');
    expect(presets.map((row) => row[0])).toContain('Ice');
    // Column 2 of a preset names its palette. The palettes are not guarded, so an unknown name
    // gives undefined and fails this assertion rather than throwing.
    for (const row of presets) expect(contract.palettes[row[2]]).toBeDefined();
    expect(contract.library.options.iconSet.map((row: string[]) => row[0])).toContain(
      contract.library.iconSets.default,
    );
    expect(contract.controls[components().sportsBroadcast.buttonSize]).toBeDefined();
    expect(contract.controls[components().reminderCard.removeSize]).toBeDefined();
    // A control state stores the names of its width and icon tokens, not numbers; both names must
    // lead to a number in controls.
    for (const state of Object.values(contract.library.controlStates) as Data[]) {
      expect([contract.controls[state.width], contract.controls[state.icon]]).toEqual([
        expect.any(Number),
        expect.any(Number),
      ]);
    }
  });

  it('gives six quality labels, a border for every finish and a known first settings section', () => {
    expect(components().playerVersions.qualityLabels).toHaveLength(6);
    const finishes = contract.library.options.finish.map((row: string[]) => row[0]);
    // Both border tables must list the finishes in the same order as the options, since the key
    // arrays are compared by position.
    expect(Object.keys(components().settingsWorkspace.panelBorders)).toEqual(finishes);
    expect(Object.keys(components().templateSurface.borders)).toEqual(finishes);
    const sections = components().settingsWorkspace.sections.map((s: Data) => s.id);
    expect(sections[0]).toBe('home');
    expect(sections).toContain(components().settingsWorkspace.initialSection);
    expect(components().embeddedTrailer.speeds).toContain(1);
  });

  it('points every token and reference of the sports card at a member that exists', () => {
    // Walks a dotted reference from the contract root and demands an own member at each step, so
    // an inherited name cannot pass as a record. The three prototype-related names are refused
    // even if a record defined them itself.
    const resolve = (path: string) =>
      path.split('.').reduce((value: Data, key) => {
        expect(['__proto__', 'constructor', 'prototype']).not.toContain(key);
        expect(Object.hasOwn(value, key)).toBe(true);
        return value[key];
      }, contract);
    // Visits every nested object and array of the card. A token must name a member of
    // contract.tokens, while a ref is a full path from the root.
    const visit = (value: Data): void => {
      if (!value || typeof value !== 'object') return;
      if (typeof value.token === 'string') expect(Object.hasOwn(contract.tokens, value.token)).toBe(true);
      if (typeof value.ref === 'string') resolve(value.ref);
      for (const member of Object.values(value)) visit(member);
    };
    const card = components().sportsCard;
    visit(card);
    // The league record keeps its paths under keys ending in Ref, which the walk above does not
    // recognise, as it looks only at keys named exactly token and ref.
    for (const ref of Object.keys(card.league).filter((k) => k.endsWith('Ref'))) resolve(card.league[ref]);
    for (const node of Object.values(card.nodes) as Data[]) expect(card.styles[node.styleRef]).toBeDefined();
    expect(card.variantOrder).toEqual(['raceResult', 'result', 'race', 'event']);
  });
});

describe('locks', () => {
  it('lets templates write the 123 design-token paths and nothing else', async () => {
    // A separate copy, because the writes below succeed and would otherwise alter the contract the
    // other tests share.
    const written = await load(true);
    const writable = [
      ...WRITABLE_GROUPS.flatMap((group) => Object.keys(written[group]).map((key) => `${group}.${key}`)),
      ...WRITABLE_MEMBERS,
    ];
    // The members of the eleven writable groups make 121 paths, 52 of them in tokens, and the two
    // members replaced whole bring the total to 123.
    expect(writable).toHaveLength(123);
    // One write of each kind: a number inside a group, an array inside a group replaced as a
    // whole, and a root member replaced. Sealing the groups allows new values, while the arrays
    // they arrive with are frozen.
    written.controls.focusBorder = 4;
    written.shapes.Soft = [10, 10, 10, 10];
    written.heroFade = [
      [0, 1],
      [1, 0],
    ];
    expect([written.controls.focusBorder, written.shapes.Soft[0], written.heroFade.length]).toEqual([4, 10, 2]);
  });

  it.each([
    ['a member', () => Object.assign(contract, { version: 8 })],
    ['a new member', () => Object.assign(contract, { extra: 1 })],
    ['a new token', () => Object.assign(contract.controls, { extra: 1 })],
    ['a value inside a token', () => contract.shapes.Round.push(1)],
    ['a palette', () => Object.assign(contract.palettes.Midnight, { 0: '#ffffff' })],
    ['a broadcaster', () => Object.assign(contract.broadcasters[0], { file: 'x.svg' })],
    ['the library', () => Object.assign(contract.library, { schema: 2 })],
    ['a component record', () => Object.assign(contract.library.components.playerSeek, { baseSeconds: 5 })],
    ['a nested component value', () => contract.library.components.playerActions.speeds.push(3)],
  ])('refuses a write to %s', (_, write) => {
    // The pattern accepts several wordings because the engine reports a read-only member, an
    // addition to a sealed object and a push onto a frozen array differently. As every write is
    // refused, the shared contract stays unchanged.
    expect(write).toThrow(/read.only|not extensible|Cannot (assign|add|define)/);
  });
});

describe('reading a record the contract lacks', () => {
  // One misspelling for each guarded level: the root, the library and its components. The error
  // carries the full path from the root, not just the last key.
  it.each([
    ['palete', 'palete'],
    ['library.tvViewprot', 'library.tvViewprot'],
    ['library.components.playerSeeker', 'library.components.playerSeeker'],
  ])('throws in development for %s', (path, named) => {
    expect(() => at(path)).toThrow(`OstrelSportsCardContract has no record ${named}`);
  });

  it('answers undefined in a release build, and leaves optional fields and palette lookups alone', () => {
    expect(at('library.components.playerSeeker', release)).toBeUndefined();
    // Guards wrap only those three levels. Palettes and the fields inside a component record are
    // plain frozen objects, so code may test for a missing entry there without catching an error.
    expect(contract.palettes.Unknown).toBeUndefined();
    expect(contract.library.components.playerSeek.missingField).toBeUndefined();
    expect(JSON.parse(JSON.stringify(contract.library.components.playerSeek))).toEqual({ baseSeconds: 30 });
    // JSON.stringify asks the guarded objects for toJSON, which the contract does not hold. The
    // guard answers undefined for that name; if it threw, serialising the strict contract would
    // fail.
    expect(JSON.stringify(contract).length).toBeGreaterThan(50_000);
  });
});
