// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtureStrings } from './i18n-fixture';
import { createOstrelI18n } from './i18n-module';

type Layouts = {
  text(key: string, fallback: string): string;
  format(key: string, values: unknown, fallback: string): string;
};

/** The page with the given body; the observer's batch timer runs only when the test says so. */
function pageWith(body: string, sportsLayouts?: Layouts) {
  // The body must be in place before the module is created, because creation runs the first pass
  // over the page and starts observing.
  document.body.innerHTML = body;
  const timers: { run: () => void; ms: number }[] = [];
  const i18n = createOstrelI18n(fixtureStrings, document, {
    // Timers are collected instead of started, so a test can inspect the requested delay and
    // decide when the batch runs.
    schedule: (run, ms) => timers.push({ run, ms }),
    sportsLayouts: () => sportsLayouts,
  });
  return {
    i18n,
    timers,
    /** Delivers the observer's reports, then fires the pending batch timer. */
    async settle() {
      // Waiting for a zero timer gives the observer its turn to report the changes; only then is
      // there a batch timer to fire.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Emptying the list before running means each timer fires once, and one scheduled during the
      // run is left for the next call.
      for (const timer of timers.splice(0)) timer.run();
    },
  };
}

/**
 * The cast hides a null result, so a wrong selector shows up as a TypeError at the first property
 * access. Each call queries again and sees the current page.
 */
const $ = (selector: string) => document.querySelector(selector) as HTMLElement;

// The document is shared by the tests. The lang attribute written by a language change and the
// spies on the document would otherwise carry over into the next one.
afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.removeAttribute('lang');
  vi.restoreAllMocks();
});

describe('switching languages', () => {
  // The step from English to German shows that the Italian base is remembered: "Retry" is no
  // catalogue key, so translating the shown text again would leave it English. The header lies
  // outside the screen root, yet a language change reaches it too.
  it('renders every text from its Italian base, there and back, inside and outside the roots', () => {
    const { i18n } = pageWith(`
      <header><b id="out">Guida</b></header>
      <main class="screen"><button id="retry" title="Riprova" aria-label="Riprova">  Riprova  </button>
        <p id="plain">Testo senza riga</p></main>`);
    i18n.set('en');
    expect([$('#out').textContent, $('#retry').textContent, $('#retry').title]).toEqual([
      'Guide',
      '  Retry  ',
      'Retry',
    ]);
    i18n.set('de');
    expect([$('#out').textContent, $('#retry').textContent, $('#retry').getAttribute('aria-label')]).toEqual([
      'Programmführer',
      '  Erneut versuchen  ',
      'Erneut versuchen',
    ]);
    i18n.set('it');
    expect([$('#out').textContent, $('#retry').textContent, $('#retry').title]).toEqual([
      'Guida',
      '  Riprova  ',
      'Riprova',
    ]);
    expect($('#plain').textContent).toBe('Testo senza riga');
    expect(document.documentElement.lang).toBe('it');
  });

  it('finds a text broken over lines under its one-line key, and keeps the white space around it', () => {
    const { i18n } = pageWith('<div class="screen"><p id="p">\n   Prima riga\n   seconda riga\n</p></div>');
    i18n.set('en');
    expect($('#p').textContent).toBe('\n   First line\nsecond line\n');
  });

  // Had the old base survived, German would show "Erneut versuchen" for "Riprova". The explicit
  // apply call is needed because the collected batch timer is not run here.
  it('takes a text the page wrote meanwhile as the new base', () => {
    const { i18n } = pageWith('<div class="screen"><p id="p">Riprova</p></div>');
    i18n.set('en');
    $('#p').textContent = 'Guida';
    i18n.apply();
    expect($('#p').textContent).toBe('Guide');
    i18n.set('de');
    expect($('#p').textContent).toBe('Programmführer');
  });

  // The written text "Not available" becomes the base, and it matches no row, so the switch to
  // German cannot change it. Text that must follow later switches has to be written in Italian or
  // carry a key.
  it('leaves a text the page wrote already translated in its language', () => {
    const { i18n } = pageWith('<div class="screen"><p id="p"></p></div>');
    i18n.set('en');
    $('#p').textContent = i18n.t('Non disponibile');
    i18n.apply();
    i18n.set('de');
    expect($('#p').textContent).toBe('Not available');
  });

  it('renders all-caps and lower-case forms found by folding', () => {
    const { i18n } = pageWith('<div class="screen"><b id="a">RIPROVA</b><b id="b">riprova</b></div>');
    // No language has been set yet: the first pass already replaces the folded form with the row's
    // Italian spelling.
    expect($('#b').textContent).toBe('Riprova');
    i18n.set('tr');
    expect([$('#a').textContent, $('#b').textContent]).toEqual(['YENİDEN DENE', 'Yeniden dene']);
  });
});

describe('keys and values named by the markup', () => {
  // The text and the attribute each name their own key, but both read values from
  // data-i18n-values. JSON that cannot be parsed counts as no values: the template is still
  // translated, its placeholder stays, and nothing is thrown.
  it('renders a keyed template with its values as text, never as markup', () => {
    const { i18n } = pageWith(`<div class="screen">
      <p id="p" data-i18n-key="Riproduci {title}" data-i18n-values='{"title":"<img src=x onerror=alert(1)>"}'>x</p>
      <button id="b" aria-label="x" data-i18n-aria-label="Riproduci {title}" data-i18n-values='{"title":"Roma"}'></button>
      <p id="bad" data-i18n-key="Riproduci {title}" data-i18n-values="{not json">x</p></div>`);
    i18n.set('en');
    expect($('#p').textContent).toBe('Play <img src=x onerror=alert(1)>');
    expect($('#p').children).toHaveLength(0);
    expect($('#b').getAttribute('aria-label')).toBe('Play Roma');
    expect($('#bad').textContent).toBe('Play {title}');
  });

  // Falling back to the key itself would put "Chiave assente" on the page.
  it('leaves the text as the page wrote it when the named key has no row', () => {
    const { i18n } = pageWith(
      '<div class="screen"><p id="p" data-i18n-key="Chiave assente">Testo della pagina</p></div>',
    );
    i18n.set('en');
    expect($('#p').textContent).toBe('Testo della pagina');
  });
});

describe('places', () => {
  it.each([
    ['a skipped subtree', '<div data-i18n-skip><span id="x" title="Riprova">Riprova</span></div>'],
    ['a script', '<script id="x">Riprova</script>'],
    ['the player title', '<h2 id="playerTitle"><span id="x">Riprova</span></h2>'],
    ['a sports team name', '<b data-sports-node="homeName" id="x">Riprova</b>'],
    ['a content area', '<h1 id="detailTitle"><span id="x" title="Riprova">Riprova</span></h1>'],
    ['a card title', '<div class="latest-card"><b id="x" title="Riprova">Riprova</b></div>'],
    ['the dialog title', '<div id="settingsDialog"><h2 id="settingsDialogTitle">Riprova<i id="x"></i></h2></div>'],
  ])('leaves %s alone', (_, markup) => {
    const { i18n } = pageWith(`<div class="screen">${markup}</div>`);
    i18n.set('en');
    const element = $('#x');
    // The parent's text is read because in the dialog row the marked element is empty and the text
    // sits beside it. The title is checked only in the rows that set one.
    expect(element.parentElement?.textContent).toContain('Riprova');
    if (element.hasAttribute('title')) expect(element.title).toBe('Riprova');
  });

  // An explicit key on the text's direct parent overrides the exclusion of the surrounding content
  // area.
  it('translates a content area text whose parent names its key', () => {
    const { i18n } = pageWith(
      '<div class="screen"><h1 id="detailTitle"><span id="x" data-i18n-key="Riprova">Riprova</span></h1></div>',
    );
    i18n.set('en');
    expect($('#x').textContent).toBe('Retry');
  });

  it('never translates other attributes', () => {
    const { i18n } = pageWith(
      '<div class="screen"><input id="x" value="Riprova" data-label="Riprova" placeholder="Riprova"></div>',
    );
    i18n.set('en');
    expect([$('#x').getAttribute('value'), $('#x').dataset.label, $('#x').getAttribute('placeholder')]).toEqual([
      'Riprova',
      'Riprova',
      'Retry',
    ]);
  });

  // Two rows have the Italian text "Musica": the one keyed "Music" serves the pill, the one keyed
  // "Musica" the menu. German tells them apart as well, since the menu row has no German text and
  // would give "Musica (de)".
  it('renders a genre pill through the genre row and the menu text through its own row', () => {
    const { i18n } = pageWith(
      '<div class="screen"><span class="genre-pill" id="g">Musica</span><b id="m">Musica</b></div>',
    );
    i18n.set('en');
    expect([$('#g').textContent, $('#m').textContent]).toEqual(['Music', 'Menu music']);
    i18n.set('de');
    expect($('#g').textContent).toBe('Musik');
  });

  // The pack receives the finished translation as its fallback: "Derby abspielen" is already
  // filled when the suffix is added. The same "Riprova" on the other screen keeps the catalogue
  // text, and "Assente" never reaches the pack because it has no row.
  it('lets the sports page pack reword texts of the sports screens, and only texts with a row', () => {
    const layouts: Layouts = {
      text: (key, fallback) => (key === 'Riprova' ? 'Nochmal!' : fallback),
      format: (_key, _values, fallback) => `${fallback} (pack)`,
    };
    const text = vi.spyOn(layouts, 'text');
    const { i18n } = pageWith(
      `<div class="screen" id="sportsDetail"><b id="a">Riprova</b><b id="b">Assente</b>
        <b id="c" data-i18n-key="Riproduci {title}" data-i18n-values='{"title":"Derby"}'>x</b></div>
       <div class="screen"><b id="d">Riprova</b></div>`,
      layouts,
    );
    i18n.set('de');
    expect([$('#a').textContent, $('#b').textContent, $('#c').textContent, $('#d').textContent]).toEqual([
      'Nochmal!',
      'Assente',
      'Derby abspielen (pack)',
      'Erneut versuchen',
    ]);
    expect(text.mock.calls.map(([key]) => key)).not.toContain('Assente');
  });
});

describe('direction', () => {
  // The third element stays without a direction because it contains another element. The second
  // keeps the page's own ltr through both switches, so cleaning up must tell written attributes
  // from existing ones.
  it('sets right-to-left on leaf elements in Arabic and removes only what it wrote', () => {
    const { i18n } = pageWith(`<div class="screen"><p id="a">Riprova</p><p id="b" dir="ltr">Guida</p>
      <div id="c">Riprova<span>x</span></div></div>`);
    i18n.set('ar');
    expect([$('#a').dir, $('#b').dir, $('#c').dir]).toEqual(['rtl', 'ltr', '']);
    expect($('#a').textContent).toBe('إعادة المحاولة');
    i18n.set('en');
    expect([$('#a').hasAttribute('dir'), $('#b').dir]).toEqual([false, 'ltr']);
  });
});

describe('the change observer', () => {
  // The observer covers only the roots, unlike a language change, which also translates text
  // outside them. Hence the addition to the outer element stays Italian.
  it('translates what the page adds under a root within one 50 ms batch', async () => {
    const page = pageWith('<div class="screen" id="s"></div><div id="outside"></div>');
    page.i18n.set('en');
    $('#s').innerHTML = '<button title="Guida">Riprova</button>';
    $('#outside').innerHTML = '<b>Riprova</b>';
    await page.settle();
    expect($('#s').innerHTML).toBe('<button title="Guide">Retry</button>');
    expect($('#outside').textContent).toBe('Riprova');
  });

  it('gives ten changes inside one element one pass, and two separate elements two passes in one run', async () => {
    const page = pageWith(
      '<div class="screen"><section id="a"><p id="p"></p></section><section id="b"></section></div>',
    );
    page.i18n.set('en');
    // One tree walker stands for one pass. The spy is set after the language change so that the
    // full refresh is not counted.
    const passes = vi.spyOn(document, 'createTreeWalker');
    // This change makes the section itself a changed element, so its pass also covers the changes
    // in the paragraph inside it. Below, the paragraph and the other section do not contain each
    // other and need a pass each.
    $('#a').prepend('Riprova');
    for (const text of ['Guida', 'Riprova', 'Musica', 'Guida']) $('#p').textContent = text;
    for (let i = 0; i < 5; i++) $('#p').append(document.createElement('i'));
    await page.settle();
    expect(passes).toHaveBeenCalledTimes(1);
    expect($('#a').textContent).toBe('RetryGuide');

    passes.mockClear();
    $('#p').append('Riprova');
    $('#b').append('Guida');
    await page.settle();
    expect(passes).toHaveBeenCalledTimes(2);
    expect([$('#p').textContent, $('#b').textContent]).toEqual(['GuideRetry', 'Guide']);
  });

  // The pauses deliver two separate reports while the first timer is still pending. The second
  // joins that batch, so steady changes cannot keep postponing it.
  it('starts one timer of 50 ms for a burst and never restarts it', async () => {
    const page = pageWith('<div class="screen" id="s"></div>');
    $('#s').append('Riprova');
    await new Promise((resolve) => setTimeout(resolve, 0));
    $('#s').append('Guida');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.timers.map((timer) => timer.ms)).toEqual([50]);
  });

  it('skips a changed element removed before its batch runs', async () => {
    const page = pageWith('<div class="screen"><section id="gone"></section></div>');
    page.i18n.set('en');
    const gone = $('#gone');
    gone.append('Riprova');
    // The report must arrive before the removal, so that the element is already queued when it
    // leaves the page.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gone.remove();
    const passes = vi.spyOn(document, 'createTreeWalker');
    await page.settle();
    expect(passes).not.toHaveBeenCalled();
    expect(gone.textContent).toBe('Riprova');
  });

  // The switch rewrites both a text and a title under a root. If those writes were reported, a
  // batch would be waiting here; the list is read directly because settling would empty it.
  it('ignores its own writes', async () => {
    const page = pageWith('<div class="screen"><p title="Guida">Riprova</p></div>');
    page.i18n.set('en');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.timers).toEqual([]);
  });
});

describe('apply', () => {
  // The first scope lies inside a screen and is translated itself. The second lies outside any
  // root, so only the data-i18n element within it is handled and its other paragraph stays
  // Italian.
  it('passes over a scope inside a root, or over the roots inside a scope', () => {
    const { i18n } = pageWith(`<div class="screen"><p id="a"></p></div>
      <section id="outer"><div data-i18n><p id="b"></p></div><p id="c"></p></section>`);
    i18n.set('en');
    $('#a').textContent = 'Riprova';
    $('#b').textContent = 'Riprova';
    $('#c').textContent = 'Riprova';
    i18n.apply($('#a'));
    i18n.apply($('#outer'));
    expect([$('#a').textContent, $('#b').textContent, $('#c').textContent]).toEqual(['Retry', 'Retry', 'Riprova']);
  });
});
