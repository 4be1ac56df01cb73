// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { esc } from '../frame/helpers';
import { sharedDialogCss } from '../templates/rules/dialog-styles';
import { sheetInputs } from '../templates/sheet/sheet-inputs.testing';
import { sheetRules } from '../templates/sheet/sheet-rules.testing';
import { profileFrom } from './users';
import { ACCOUNT_INFO_LAYOUT, infoMarkup, infoValues, inlineMarkup, listMarkup } from './users-markup';

/**
 * Translation returns its input, so the expected texts are the source strings, while escaping is
 * the real function and is truly exercised below.
 */
const text = { t: (value: string) => value, esc, icon: (name: string) => `<i data-icon="${name}"></i>` };
/**
 * Takes milliseconds and gives the UTC day, so the expected 2026-01-01 for 1767225600 seconds
 * holds in any time zone.
 */
const date = (ms: number) => new Date(ms).toISOString().slice(0, 10);

describe('the account information grid', () => {
  it.each([
    ['while loading', null, true, { username: 'mario', status: '…', expiry: '…', connections: '…' }],
    [
      'after an error',
      null,
      false,
      { username: 'mario', status: 'Non disponibile', expiry: 'Non disponibile', connections: '— / —' },
    ],
    [
      'from the panel',
      { status: 'Active', exp_date: '1767225600', active_cons: '0', max_connections: 2 },
      false,
      { username: 'mario', status: 'Active', expiry: '2026-01-01', connections: '0 / 2' },
    ],
    [
      'without an expiry or a limit',
      { status: 'Active', exp_date: '0', active_cons: 1 },
      false,
      { username: 'mario', status: 'Active', expiry: 'Non disponibile', connections: '1 / —' },
    ],
  ])('%s', (_name, account, loading, values) => {
    // A null account stands for both loading and failure, and only the flag tells them apart. An
    // expiry of '0' counts as none, whereas '0' active connections is a real count and is shown.
    // The user name doesn't depend on the account at all.
    expect(infoValues({ user: 'mario', account, loading, date })).toEqual(values);
  });

  it('is drawn as the template’s information grid: its cells, their icons, terms and values take its rules', () => {
    // Selectors may name the dialog's id or classes, and matches() looks at ancestors too, so the
    // grid is placed inside such a section. The icon is swapped for an svg because the cell is
    // searched for one.
    document.body.innerHTML = `<section id="settingsDialog" class="app-dialog account-dialog">${infoMarkup(
      { ...text, icon: () => '<svg></svg>' },
      ACCOUNT_INFO_LAYOUT,
      { user: 'mario', account: { status: 'Active' }, loading: false, date },
    )}</section>`;
    const rules = sheetRules(sharedDialogCss(sheetInputs({}).inputs));
    // One matching selector is enough. A missing element counts as unstyled, so a renamed class
    // fails the test instead of slipping through.
    const styled = (element: Element | null | undefined) =>
      element != null && rules.some((rule) => rule.selectors.some((selector) => element.matches(selector)));
    const cell = document.querySelector('.account-cell');
    expect(styled(document.querySelector('.account-grid'))).toBe(true);
    expect(
      [cell, cell?.querySelector('svg'), cell?.querySelector('dt'), cell?.querySelector('dd')].map(styled),
    ).toEqual([true, true, true, true]);
  });

  it('draws the panel\u2019s and the user\u2019s texts as text, never as markup', () => {
    const hostile = '<img src=x onerror="window.owned=1">';
    const grid = document.createElement('div');
    // Parsing the result as HTML is the point: an unescaped name would turn into a real img
    // element.
    grid.innerHTML = infoMarkup(text, ACCOUNT_INFO_LAYOUT, {
      user: hostile,
      account: { status: hostile },
      loading: false,
      date,
    });
    expect(grid.querySelector('img')).toBeNull();
    // Reading the exact string back shows that it was neither stripped nor escaped twice. Cells
    // come in the order user name, status, expiry, connections.
    expect([...grid.querySelectorAll('.account-value')].map((cell) => cell.textContent)).toEqual([
      hostile,
      hostile,
      'Non disponibile',
      '— / —',
    ]);
    const list = document.createElement('div');
    list.innerHTML = listMarkup(text, {
      profiles: [{ code: '123', user: 'u', name: hostile, server: '' }],
      chosen: '',
      active: '',
      message: '',
      key: (profile) => `${profile.code}:${profile.user}`,
    });
    // The account list builds its markup separately from the grid, so it needs its own check.
    expect(list.querySelector('img')).toBeNull();
    expect(list.querySelector('.users-choice')?.textContent).toBe(hostile);
  });
});

describe('the settings screen’s account list', () => {
  const mario = { code: 'p1', user: 'mario', name: 'Mario', server: '' };
  const guest = { code: 'explore', user: 'ospite', name: '', server: '' };
  const luigi = { code: 'p2', user: 'luigi', name: '', server: '' };
  const key = (profile: { code: string; user: string }) => `${profile.code}:${profile.user}`;
  // The exploration profile is known by its code alone, and the markup learns of it through this
  // callback.
  const exploration = (profile: { code: string }) => profile.code === 'explore';

  // The last two columns say whether the add and edit buttons are expected to be disabled. In the
  // third row no saved profile matches the active key, so no row may appear pressed either.
  it.each([
    ['the active profile saved', [mario, luigi], 'p1:mario', false, false],
    ['the exploration profile active', [mario, guest], 'explore:ospite', false, true],
    ['three profiles, the active one not saved', [mario, guest, luigi], 'p3:anna', true, true],
  ])('with %s', (_name, profiles, active, addDisabled, editDisabled) => {
    document.body.innerHTML = inlineMarkup(text, { profiles, active, key, exploration });
    const rows = [...document.querySelectorAll('.users-row')];
    // Compares the order of the buttons as well as their presence; the exploration row has no
    // information button.
    expect(rows.map((row) => [...row.querySelectorAll('button')].map((b) => b.getAttribute('data-action')))).toEqual(
      profiles.map((profile) =>
        exploration(profile) ? ['usersActivate', 'usersRemove'] : ['usersActivate', 'usersInfo', 'usersRemove'],
      ),
    );
    // The attribute is text, hence String(): inactive rows must say 'false', not leave it out.
    expect(rows.map((row) => row.querySelector('[data-action="usersActivate"]')?.getAttribute('aria-pressed'))).toEqual(
      profiles.map((profile) => String(key(profile) === active)),
    );
    // The whole row reads as just the name, so the other buttons and the icons must add no text of
    // their own.
    expect(rows[0].textContent).toBe('Mario');
    // A button that isn't there gives undefined, which equals neither true nor false and so fails
    // the comparison.
    const disabled = (action: string) =>
      document.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)?.disabled;
    expect([disabled('usersAdd'), disabled('usersEditActive')]).toEqual([addDisabled, editDisabled]);
  });
});

describe('a profile handed in by another module', () => {
  it.each([
    ['not a record', 'mario', null],
    ['without a password', { code: '123', user: 'mario', pass: '' }, null],
    ['with a user name that is not text', { code: '123', user: 7, pass: 'x' }, null],
    [
      'with blanks in the code and around the user name',
      { code: ' http://a.test :8080 ', user: ' mario ', pass: ' x ' },
      { code: 'http://a.test:8080', user: 'mario', pass: ' x ', name: 'mario', server: '' },
    ],
    [
      'with its own name',
      { code: '123', user: 'mario', pass: 'x', name: 'Casa' },
      { code: '123', user: 'mario', pass: 'x', name: 'Casa', server: '' },
    ],
  ])('%s', (_name, value, profile) => {
    // Rejected values give null rather than an error. Blanks are removed even inside the code and
    // trimmed around the user name, but the password keeps its own, since they may belong to it.
    // The name falls back to the trimmed user name, and a server field is present although no row
    // passes one.
    expect(profileFrom(value)).toEqual(profile);
  });
});
