// The translation catalogue as the build writes it, and the build check that guards its rules and the code's texts.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkStrings, GENRE_KEYS, loadPageRules, rowProblems } from '../../scripts/check-strings.mjs';
import generateStrings from '../../scripts/generate-strings.mjs';
import type { UiStrings } from './catalogue-index';

/**
 * Column order of every row: the text at index n of a row belongs to the language at index n here,
 * so index 0 is Italian and index 1 English. The comparisons below are order-sensitive, so moving
 * a code in this list fails them even when the set of languages is unchanged.
 */
const CODES = ['it', 'en', 'es', 'fr', 'de', 'pt', 'pl', 'tr', 'sv', 'zh', 'ja', 'ar', 'ko', 'ru', 'nl'];

let temp: string;
let strings: UiStrings;

beforeAll(async () => {
  // The generator writes into a fresh temporary folder, so the run neither depends on nor
  // overwrites an existing build output.
  temp = await mkdtemp(join(tmpdir(), 'ostrel-strings-'));
  await generateStrings(temp);
  const sandbox: { OstrelUiStrings?: UiStrings } = {};
  // The generated file is a plain script that puts its result on window, not a module to import.
  // It therefore runs in its own context, where the sandbox object plays window and receives the
  // catalogue.
  runInNewContext(await readFile(join(temp, 'foundation/strings.js'), 'utf8'), { window: sandbox });
  strings = sandbox.OstrelUiStrings as UiStrings;
});

afterAll(() => rm(temp, { recursive: true, force: true }));

describe('the generated catalogue', () => {
  it('lists the fifteen languages with their tags and own names in column order', () => {
    expect(Object.keys(strings.languages)).toEqual(CODES);
    expect(Object.keys(strings.names)).toEqual(CODES);
    expect(Object.values(strings.languages)).toEqual([
      'it-IT',
      'en-US',
      'es-ES',
      'fr-FR',
      'de-DE',
      'pt-PT',
      'pl-PL',
      'tr-TR',
      'sv-SE',
      'zh-CN',
      'ja-JP',
      'ar-SA',
      'ko-KR',
      'ru-RU',
      'nl-NL',
    ]);
    // Own names are sampled: toMatchObject compares just these five and ignores the other ten.
    expect(strings.names).toMatchObject({ it: 'Italiano', sv: 'Svenska', zh: '简体中文', ar: 'العربية', tr: 'Türkçe' });
  });

  it('is read-only down to every row', () => {
    // Object.isFrozen looks at one level only, so the catalogue, its labels and a row are each
    // asked separately; the row is one sample.
    expect(Object.isFrozen(strings)).toBe(true);
    expect(Object.isFrozen(strings.labels)).toBe(true);
    expect(Object.isFrozen(strings.labels['Non disponibile'])).toBe(true);
  });

  // Ordinary rows use their Italian text as key, whereas a genre key is the English name. That is
  // why Action has Azione in column 0, and why the key Music returns in column 1 rather than
  // column 0.
  it('keys the genre rows by their English names with the Italian name in column 0', () => {
    for (const genre of GENRE_KEYS) expect(strings.labels[genre]).toHaveLength(15);
    expect(strings.labels.Action[0]).toBe('Azione');
    expect(strings.labels.Music[0]).toBe('Musica');
    expect(strings.labels.Music[1]).toBe('Music');
  });
});

/**
 * Without texts, the key fills all fifteen columns, which keeps column 0 equal to the key and the
 * placeholders and capitals identical everywhere. A case then breaks only the rule for which it
 * supplies its own texts or key.
 */
const row = (key: string, texts?: string[]): [string, string[]] => [key, texts ?? Array(15).fill(key)];
/**
 * The complete genre rows, added to the groups of other cases so that missing genres do not show
 * up among their problems.
 */
const genres = { file: '20-genres.json', canonicalKeys: true, rows: GENRE_KEYS.map((key) => row(key)) };

describe('the rules of the rows', () => {
  // Each case holds a name, the groups to check and a fragment of the expected problem. Rows are
  // typed unknown so that a malformed one can be passed. The doubled placeholder shows that
  // occurrences are counted: one {count} in the key against two in column 1 is a difference,
  // although the names match.
  const cases: [string, { file: string; canonicalKeys?: boolean; rows: unknown[] }[], string][] = [
    [
      'fourteen texts',
      [{ file: '00-a.json', rows: [row('Riprova', Array(14).fill('Riprova'))] }],
      '14 texts instead of 15',
    ],
    [
      'an empty text',
      [{ file: '00-a.json', rows: [row('Riprova', ['Riprova', ' ', ...Array(13).fill('x')])] }],
      'column 1: empty text',
    ],
    [
      'markup',
      [{ file: '00-a.json', rows: [row('Riprova', ['Riprova', '<b>Retry</b>', ...Array(13).fill('x')])] }],
      'column 1: holds markup',
    ],
    [
      'a lost placeholder',
      [
        {
          file: '00-a.json',
          rows: [row('Riproduci {title}', ['Riproduci {title}', 'Play', ...Array(13).fill('{title}')])],
        },
      ],
      'column 1: placeholders differ',
    ],
    [
      'a doubled placeholder',
      [
        {
          file: '00-a.json',
          rows: [row('{count} canali', ['{count} canali', '{count} {count}', ...Array(13).fill('{count}')])],
        },
      ],
      'column 1: placeholders differ',
    ],
    [
      'capitals lost',
      [{ file: '00-a.json', rows: [row('SCOPRI', ['SCOPRI', 'Discover', ...Array(13).fill('X')])] }],
      'column 1: not in capitals',
    ],
    [
      'column 0 not the key',
      [{ file: '00-a.json', rows: [row('Riprova', ['Riprovare', ...Array(14).fill('x')])] }],
      'column 0 differs',
    ],
    ['extra white space', [{ file: '00-a.json', rows: [row('Riprova  ora')] }], 'key has extra white space'],
    [
      'a key used twice',
      [
        { file: '00-a.json', rows: [row('Riprova')] },
        { file: '30-b.json', rows: [row('Riprova')] },
      ],
      'already used in 00-a.json row 1',
    ],
    ['unsorted first stretch', [{ file: '00-a.json', rows: [row('Zona'), row('Avanti')] }], '"Avanti": out of order'],
    [
      'capitals before their twin',
      [{ file: '00-a.json', rows: [row('TEST CONNESSIONE'), row('Test connessione')] }],
      'out of order',
    ],
    ['upper case first', [{ file: '00-a.json', rows: [row('Contenuti'), row('contenuti')] }], 'out of order'],
    ['a malformed row', [{ file: '00-a.json', rows: [['Riprova', 'Riprova']] }], 'not of the form'],
  ];

  it.each(cases)('reports %s', async (_, groups, expected) => {
    const problems = rowProblems([...groups, genres], await loadPageRules());
    expect(problems.length).toBeGreaterThan(0);
    // The expected text may be part of any problem, so a case stays valid when its rows also break
    // another rule.
    expect(problems.join('\n')).toContain(expected);
  });

  // The row starting with Messaggi is accepted ahead of (beta), while Zona ahead of Avanti is
  // reported in the cases above. Lower case comes before its capitalised twin, and the second
  // group starts again at Applica, so order is not carried over from one group to the next.
  it('accepts the sorted order with its leading row, twins, a two-line key and later groups', async () => {
    const groups = [
      {
        file: '00-interface.json',
        rows: [
          row('Messaggi non letti: {count}'),
          row('(beta)'),
          row('10 minuti'),
          row('contenuti'),
          row('Contenuti'),
          row('Prima riga\nseconda riga'),
          row('Test connessione'),
          row('TEST CONNESSIONE'),
        ],
      },
      { file: '30-settings.json', rows: [row('Applica'), row('Avanti')] },
      genres,
    ];
    expect(rowProblems(groups, await loadPageRules())).toEqual([]);
  });

  it('requires every genre row, in a group keyed by canonical names', async () => {
    // A row keyed Action is present, yet still counts as missing because its group lacks
    // canonicalKeys.
    const problems = rowProblems([{ file: '00-a.json', rows: [row('Action')] }], await loadPageRules());
    expect(problems).toContain('genre row "Action" is missing');
    expect(problems).toContain('genre row "War & Politics" is missing');
  });
});

describe('the texts of the code', () => {
  let base: string;

  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'ostrel-code-'));
    // A small source tree in which only Riproduci {title}, Riprova and the genres have rows. It
    // mixes texts that must be reported with ones that must not: a skipped paragraph, script
    // content, a time, a string without markup, a test's text and an internal error message.
    const files: Record<string, string> = {
      'shared-ui/strings/00-interface.json': JSON.stringify({ rows: [row('Riproduci {title}'), row('Riprova')] }),
      'shared-ui/strings/20-genres.json': JSON.stringify(genres),
      'shared-ui/strings/30-broken.json': '{ "rows": [ ',
      'renderer/index.html': `<!doctype html><html><head><title>Titolo della scheda</title></head><body>
        <button title="Riprova">  Riprova
        </button>
        <p>Testo della pagina</p><p data-i18n-skip>Nome del fornitore</p><div id="detailTitle">Titolo del film</div>
        <img alt="Locandina del film"><script>const x = 'Codice';</script><span>12:30</span></body></html>`,
      'renderer/screen.ts': [
        "const a = t('Riprova');",
        "const b = OstrelI18n.format('Riproduci {title}', { title });",
        "const c = i18n.compound('Riprova · Avanti');",
        "element.textContent = busy ? 'Attendere…' : 'Riprova';",
        "element.setAttribute('aria-label', 'Chiudi la guida');",
        'const markup = `<div class="row"><b>${esc(name)}</b><span>Nessun evento</span><i>${count} canali</i></div>`;',
        "const plain = 'Solo testo, non markup';",
      ].join('\n'),
      'renderer/screen.test.ts': "t('Testo di un test');",
      'host/service.ts': [
        "throw new UserError('Richiesta di riproduzione non valida.', 'INVALID');",
        "dialogs.showErrorBox(APP_NAME, 'Impossibile aprire il contenuto locale.');",
        "throw new Error('Messaggio interno');",
      ].join('\n'),
    };
    for (const [path, text] of Object.entries(files)) {
      // Joining with '..' drops the file name, so renderer/screen.ts yields the renderer folder.
      // The recursive option creates missing parents and accepts a folder that an earlier file
      // already made.
      await mkdir(join(base, path, '..'), { recursive: true });
      await writeFile(join(base, path), text);
    }
  });

  afterAll(() => rm(base, { recursive: true, force: true }));

  it('lists every interface text without a row, with where it is, and a broken group file', async () => {
    const problems = await checkStrings({ base, dir: join(base, 'shared-ui/strings') });
    expect(problems).toHaveLength(9);
    expect(problems).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^30-broken\.json: /),
        'renderer/index.html: "Testo della pagina" has no row in shared-ui/strings',
        'renderer/index.html: "Locandina del film" has no row in shared-ui/strings',
        'renderer/screen.ts:3: "Avanti" has no row in shared-ui/strings',
        'renderer/screen.ts:4: "Attendere…" has no row in shared-ui/strings',
        'renderer/screen.ts:5: "Chiudi la guida" has no row in shared-ui/strings',
        'renderer/screen.ts:6: "Nessun evento" has no row in shared-ui/strings',
        'host/service.ts:1: "Richiesta di riproduzione non valida." has no row in shared-ui/strings',
        'host/service.ts:2: "Impossibile aprire il contenuto locale." has no row in shared-ui/strings',
      ]),
    );
  });
});
