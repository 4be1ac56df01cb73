// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { FrameContext } from './context';
import { createHelpers, esc, svgIcon, withoutTrailingYear } from './helpers';

/**
 * The components part is what the helpers look up: three player icon names, and a policy where
 * stored 1 becomes 2 and stored 4 becomes 3.
 */
const contract = {
  library: {
    tvViewport: { width: 1920, height: 1080 },
    components: {
      playerActions: { icons: { speed: 'i-speed', versions: 'i-content-copy', audio: 'i-audio' } },
      playerUpNext: { policy: { allowedMinutes: [0, 2, 3, 5], defaultMinutes: 3, legacyMinutes: { 1: 2, 4: 3 } } },
    },
  },
};

function helpers() {
  // With no up-next script answering, normalizeAutoplay has to work out the minutes itself from
  // the policy above.
  return createHelpers({
    env: { document },
    scripts: { contract: () => contract, playerUpNext: () => undefined },
  } as unknown as FrameContext);
}

// The tests share one document, so markup left by one would be found by the lookups of the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('esc', () => {
  // Zero and false come out empty just like null, while 12 is kept. The last row shows that text
  // already escaped is escaped again, so callers must pass raw text.
  it.each([
    [0, ''],
    [false, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [12, '12'],
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["l'app & <b>", 'l&#39;app &amp; &lt;b&gt;'],
    ['&amp;', '&amp;amp;'],
  ])('%j gives %j', (value, expected) => {
    expect(esc(value)).toBe(expected);
  });

  it('keeps hostile stored text as text when written into the page', () => {
    const hostile = `"><script>window.hit=1</script><img src=x onerror=alert(1)>`;
    const div = document.createElement('div');
    // The same text goes into an attribute and into content, because the leading quote and bracket
    // would end the attribute if only content were covered.
    div.innerHTML = `<p title="${esc(hostile)}">${esc(hostile)}</p>`;
    expect(div.querySelectorAll('script, img')).toHaveLength(0);
    expect(div.querySelector('p')?.textContent).toBe(hostile);
    expect(div.querySelector('p')?.getAttribute('title')).toBe(hostile);
  });
});

describe('withoutTrailingYear', () => {
  // Only a bracketed year at the very end goes, and only one starting with 19 or 20, which is why
  // 1899 stays.
  it.each([
    ['Dune (2021)', 'Dune'],
    ['Dune  (1984)  ', 'Dune'],
    ['Dune 2021', 'Dune 2021'],
    ['Dune (2021) Parte due', 'Dune (2021) Parte due'],
    ['Nosferatu (1899)', 'Nosferatu (1899)'],
    [null, ''],
  ])('%j gives %j', (title, expected) => {
    expect(withoutTrailingYear(title)).toBe(expected);
  });
});

describe('closure helpers', () => {
  // '1' and '4' go through the legacy map to 2 and 3. '0' is a real choice, not a missing one. '7'
  // is not in the allowed list, '2.5' is no integer and 'mai' is no number, so all three fall back
  // to 3.
  it.each([
    [null, 3],
    ['', 3],
    ['1', 2],
    ['4', 3],
    ['0', 0],
    ['5', 5],
    ['7', 3],
    ['2.5', 3],
    ['mai', 3],
  ])('normalizeAutoplay(%j) is %j', (stored, minutes) => {
    expect(helpers().normalizeAutoplay(stored)).toBe(minutes);
  });

  // Rounding comes before the limits: 101.6 becomes 102, then 100.
  it.each([
    [101.6, '100%'],
    [-3, '0%'],
    [33.5, '34%'],
  ])('startupProgress %j shows %j', (value, text) => {
    document.body.innerHTML = '<div data-startup="live"><b></b><span></span></div>';
    helpers().startupProgress('live', value);
    expect(document.querySelector('span')?.textContent).toBe(text);
    expect((document.querySelector('b') as HTMLElement).style.width).toBe(text);
    // No meter of this kind is on the page, so the call must return without throwing.
    helpers().startupProgress('movie', 50);
  });

  it('reads and writes fields and text blocks, and tolerates missing ids', () => {
    document.body.innerHTML = '<input id="f" value="a"><div id="t" contenteditable="true">b</div>';
    const h = helpers();
    expect([h.fieldValue('f'), h.fieldValue('t'), h.fieldValue('none')]).toEqual(['a', 'b', '']);
    h.setFieldValue('f', 'x');
    h.setFieldValue('t', null);
    h.setFieldValue('none', 'y');
    expect([h.fieldValue('f'), h.fieldValue('t')]).toEqual(['x', '']);
    expect([h.isEditable(h.id('f')), h.isEditable(h.id('t')), h.isEditable(null), h.isEditable(document.body)]).toEqual(
      [true, true, false, false],
    );
  });

  it('writes markup only when it changed', () => {
    document.body.innerHTML = '<div id="box"></div>';
    const h = helpers();
    const box = h.id('box');
    h.set(box, '<b>1</b>');
    // Writing equal markup again would still create a new node, so comparing node identity shows
    // whether a write took place.
    const first = box?.firstChild;
    h.set(box, '<b>1</b>');
    expect(box?.firstChild).toBe(first);
    h.set(null, 'x');
  });

  it('draws sprite and player icons, a missing role referring to no symbol', () => {
    const h = helpers();
    expect(svgIcon('search')).toBe('<svg aria-hidden="true"><use xlink:href="#i-search"></use></svg>');
    expect(h.playerIconHref('versions')).toBe('#i-content-copy');
    expect(h.playerIconSvg('speed')).toContain('viewBox="0 0 24 24"');
    // Every object inherits toString, so a plain lookup would find a function here. The
    // own-property check leads to the fallback name instead.
    expect(h.playerIconHref('toString')).not.toMatch(/^#i-(speed|content-copy|audio)$/);
  });
});
