// The race classification rules: a row's time, grid and places gained (only when classified), the summary facts,
// the row-to-profile identity and the biography clean-up with the contract's own rules.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import { classificationCss } from './classification-css';
import { type BiographyRules, biography, profile } from './f1-results';
import { rowMetrics, summary } from './race-result-core';

describe('row metrics', () => {
  // The change is grid minus rank: 3 - 1 gives '+2', 1 - 4 gives '-3', and 2 - 2 gives '0' without
  // a sign. A grid that is no whole number from 1 up empties both fields, since the gain is worked
  // out inside the grid's own check.
  it.each([
    ['gained two places', { classified: true, grid: 3, rank: 1 }, { grid: '3', change: '+2' }],
    ['lost three places', { classified: true, grid: 1, rank: 4 }, { grid: '1', change: '-3' }],
    ['kept its place', { classified: true, grid: 2, rank: 2 }, { grid: '2', change: '0' }],
    ['without classified', { grid: 3, rank: 1 }, { grid: '3', change: '' }],
    ['classified as the text "true"', { classified: 'true', grid: 3, rank: 1 }, { grid: '3', change: '' }],
    ['with a supplied change only', { classified: true, grid: 3, change: '+9' }, { grid: '3', change: '' }],
    ['with grid 0', { classified: true, grid: 0, rank: 1 }, { grid: '', change: '' }],
    ['with a fractional grid', { classified: true, grid: 2.5, rank: 1 }, { grid: '', change: '' }],
  ])('a row that %s', (_case, row, expected) => {
    // A partial match: `time` and `fastestLap` are left out of these rows and have cases of their
    // own below.
    expect(rowMetrics(row)).toMatchObject(expected);
  });

  // The display text comes first and `time` steps in when it is refused or blank. The limit is 64
  // characters, so 65 is the shortest refused length; three blanks pass the limit but trim to '',
  // which `||` treats as missing.
  it.each([
    ['timing display wins', { timingDisplay: ' +1.204 ', time: '1:31:02' }, '+1.204'],
    ['a 65-character display gives way to time', { timingDisplay: 'x'.repeat(65), time: '1:31:02' }, '1:31:02'],
    ['a control character refuses the text', { timingDisplay: '+1\u0007', time: '' }, ''],
    ['a status is never a time', { status: 'Ritirato' }, ''],
    ['a blank display counts as none', { timingDisplay: '   ', time: '+3 giri' }, '+3 giri'],
  ])('time: %s', (_case, row, time) => {
    expect(rowMetrics(row).time).toBe(time);
  });

  it('a non-record row shows nothing', () => {
    expect(rowMetrics('1. Pilota')).toEqual({ time: '', grid: '', change: '', fastestLap: '' });
  });
});

describe('summary facts', () => {
  it('reads the first 12 entries and skips those without a label or value', () => {
    // 14 entries, two more than the limit, so the cut at 12 shows in the counts.
    const entries = Array.from({ length: 14 }, (_, i) => ({ label: `fact${i}`, value: `v${i}` }));
    entries[0].label = '';
    // With 'nota' put in at index 5, the first 12 are fact0 to fact4, 'nota' and fact5 to fact10.
    // Dropping the unlabelled fact0 and 'nota' leaves 10: skipped entries still use up their
    // places, and nothing later moves up.
    const facts = summary({ summary: [...entries.slice(0, 5), 'nota', ...entries.slice(5)] });
    expect(facts).toHaveLength(10);
    // Without the extra text the first 12 are fact0 to fact11, and losing fact0 leaves 11.
    expect(summary({ summary: entries })).toHaveLength(11);
    // A value may have 120 characters. One more refuses the whole fact; it is not shortened to
    // fit.
    expect(summary({ summary: [{ label: 'giri', value: 'x'.repeat(121) }] })).toEqual([]);
    expect(summary({})).toEqual([]);
  });
});

describe('driver profiles', () => {
  // The names differ by one accent, so a row in plain capitals fits both and the number has to
  // decide.
  const profiles = [
    { name: 'Luca Pérez', number: 7, photo: 'a.png' },
    { name: 'Luca Perez', number: 12, photo: 'b.png' },
  ];
  it('takes the one profile that fits, else a minimal one made from the row', () => {
    const row = { name: 'LUCA PEREZ', team: 'Scuderia Nord', photo: 'row.png', color: '#ff0000' };
    // Two candidates count as no match. The minimal profile takes the team as its position and
    // leaves the number undefined, as the row has none.
    expect(profile(row, profiles)).toEqual({
      name: 'LUCA PEREZ',
      number: undefined,
      position: 'Scuderia Nord',
      photo: 'row.png',
      teamColor: '#ff0000',
    });
    // The text '12' has to meet the number 12, and `toBe` asks for the very profile object from
    // the list, not a copy.
    expect(profile({ ...row, number: '12' }, profiles)).toBe(profiles[1]);
    expect(profile({ ...row, number: 99 }, profiles).position).toBe('Scuderia Nord');
  });
});

describe('biographies', () => {
  let rules: BiographyRules;
  beforeAll(async () => {
    const contract = (await loadGeneratedContracts()).OstrelSportsCardContract as {
      library: { components: { sportsDriverProfile: BiographyRules } };
    };
    rules = contract.library.components.sportsDriverProfile;
  });

  it('drops source notes and the start-list sentence, rewords the lead-in and tidies the breaks', () => {
    // One text for several rules: a source note with a blank before its colon, a full sentence to
    // drop, trailing blanks and four line breaks in a row, which must shrink to one blank line.
    const text =
      'Dati di classifica acquisiti per questa prova locale: 3 vittorie. Non è una lista di partenza confermata del Gran Premio.  \n\n\n\nFonti : archivio\nPilota di casa.';
    expect(biography(text, rules)).toBe('Statistiche stagionali: 3 vittorie.\n\nPilota di casa.');
    expect(biography(undefined, rules)).toBe('');
  });
});

describe('the classification sheet', () => {
  it('writes the contract sizes at dp × 1.5 under its header, with the compact rules', async () => {
    const contract = (await loadGeneratedContracts()).OstrelSportsCardContract as {
      library: {
        components: { sportsCard: { classification: Record<string, unknown> } };
        mediaCardLayout: Record<string, unknown>;
      };
    };
    // The pixel sizes below are contract sizes times 1.5: 102px comes from 68, 48px from 32 and
    // 330px from 220. A change in the contract therefore changes these expected texts too.
    const sheet = classificationCss(
      contract.library.components.sportsCard.classification,
      contract.library.mediaCardLayout,
    );
    expect(sheet.startsWith('/* Generated shared F1 driver rows. */')).toBe(true);
    expect(sheet).toContain('min-height:102px;padding:12px 18px;gap:18px');
    expect(sheet).toContain('.sp-f1-driver-row>[data-f1-slot="position"]{flex:0 0 48px;width:48px');
    expect(sheet).toContain('@media (max-width:1140px){.sp-f1-driver-row>[data-f1-slot="laps"],');
    // 33.333333333333336 is how JavaScript prints 100 / 3, so rounding the share would break this
    // text match.
    expect(sheet).toContain('.sp-race-fact{flex:0 0 calc(33.333333333333336% - 12px)');
    expect(sheet).toContain('.sp-race-facts-balanced .sp-race-fact{flex-basis:calc(50% - 12px)}');
    expect(sheet).toContain('.sp-f1-videos .sp-highlight-card{flex:0 0 330px;width:330px;height:345px');
  });
});
