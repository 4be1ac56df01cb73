/*
 * Checks the panel builders on their returned strings, matched as text or taken apart with a
 * regular expression, so no page is needed. The cases sit where the output changes: around one
 * minute and one hour for an age, above 100 for a slider, and at the three signs that turn a
 * button into a step button.
 */
import { describe, expect, it } from 'vitest';
import { clockDial, relativeAge, wsButton, wsSlider, wsSwitch } from './builders';

describe('settings panel builders', () => {
  it.each([
    [0, 'Mai', undefined],
    [59_999, 'Adesso', undefined],
    [60_000, '{minutes} min fa', { minutes: 1 }],
    [59 * 60_000 + 59_999, '{minutes} min fa', { minutes: 59 }],
    [3_600_000, '{hours} ore fa', { hours: 1 }],
    [26 * 3_600_000 + 5, '{hours} ore fa', { hours: 26 }],
  ])('an update %i ms ago reads %s', (ago, text, values) => {
    // The row with 0 stands for no stored time, so 0 itself is passed; now - 0 would equal now and
    // read "Adesso".
    const now = 1_800_000_000_000;
    expect(relativeAge(ago === 0 ? 0 : now - ago, now)).toEqual(values ? { text, values } : { text });
  });

  it('a time in the future reads as now rather than as a negative age', () => {
    expect(relativeAge(2_000, 1_000)).toEqual({ text: 'Adesso' });
  });

  it('writes a switch with its state and no value, escaping what it is given', () => {
    const html = wsSwitch('wsHome', 'Righe <home>', true, { 'data-pref': 'favorites' }, 'home');
    expect(html).toContain(
      'class="ws-toggle focusable" data-action="wsHome" aria-pressed="true" data-pref="favorites"',
    );
    expect(html).toContain('Righe &lt;home&gt;');
    expect(html).not.toContain('data-value');
  });

  it.each([
    ['+', 'plus', 'Aumenta'],
    ['−', 'minus', 'Diminuisci'],
    ['-', 'minus', 'Diminuisci'],
  ])('the label %s makes a step button', (label, icon, name) => {
    const html = wsButton('step', label);
    expect(html).toContain('vector-step');
    expect(html).toContain(`#i-${icon}`);
    expect(html).toContain(`aria-label="${name}"`);
  });

  it('clamps a slider to whole percents and shows the value beside it', () => {
    const html = wsSlider('Volume', 'music', 101.4, 'volume-up');
    expect(html).toContain('value="100" data-ws-range="music"');
    expect(html).toContain('<output>100%</output>');
    expect(html).toContain('#i-volume-up');
  });

  it('draws a dial of twelve ticks with every third one longer', () => {
    const path = /<path d="([^"]+)"/.exec(clockDial())?.[1] ?? '';
    const ticks = path.split('M').filter(Boolean);
    expect(ticks).toHaveLength(12);
    expect(ticks[0]).toBe('72.00 12.00L72.00 7.00');
    // Tick 1 stands at 30 degrees on the inner radius 63: 72 + 63 · 0.5 = 103.50 across and 72 −
    // 63 · 0.866 = 17.44 down.
    expect(ticks[1]).toMatch(/^103\.50 17\.44L/);
  });
});
