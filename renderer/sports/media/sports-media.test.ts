// Where a sports picture comes from, as a table of addresses, and the scoping of page-pack style rules.
import { describe, expect, it } from 'vitest';
import { scopeCss } from './scope-css';
import { createSportsMedia, type MediaPacks } from './sports-media';

/**
 * The two lookups report a miss differently, one with null and the other with undefined, and the
 * resolver has to move on to its next rule after either.
 */
const packs: MediaPacks = {
  sportsPageAsset: (path) => (path === 'assets/sports/circuit-maps/main.png' ? 'blob:page/1' : null),
  sportsAsset: (path) =>
    ({ 'assets/sports/sports-logos/a.svg': 'blob:logos/a', 'assets/sports/basket-rosters.json': 'blob:logos/b' })[path],
};

describe('media', () => {
  const media = createSportsMedia({
    plan: () => undefined,
    packs: () => packs,
    serviceAddress: () => 'https://sports.example',
  });
  // The android address becomes 'assets/sports/sports-logos/a.svg' before the packs are asked.
  // 'b.PNG' has no blob but keeps its path, as the picture test ignores case, while 'leagues.json'
  // is neither a picture nor a shipped file. 'basket-rosters.json' is shipped too, yet the pack's
  // blob wins. 'x/../volley-rosters.json' has only permitted characters and is refused for its
  // '..'.
  it.each([
    ['assets/sports/circuit-maps/main.png', 'blob:page/1'],
    ['file:///android_asset/sports-logos/a.svg', 'blob:logos/a'],
    ['assets/sports/sports-logos/b.PNG', 'assets/sports/sports-logos/b.PNG'],
    ['assets/sports/data/leagues.json', ''],
    ['assets/sports/volley-rosters.json', 'assets/sports/volley-rosters.json'],
    ['assets/sports/court-profiles.json', 'assets/sports/court-profiles.json'],
    ['assets/sports/basket-rosters.json', 'blob:logos/b'],
    ['assets/sports/volleyball-preview.json', ''],
    ['assets/sports/x/../volley-rosters.json', ''],
    ['assets/sports/../secret.png', ''],
    ['assets/sports/a b.png', ''],
    ['/image/teams/7.png', 'https://sports.example/image/teams/7.png'],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['https://cdn.example/x".png', ''],
    ['data:image/png;base64,AAAA', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('%s → %s', (address, expected) => {
    expect(media(address)).toBe(expected);
  });

  it('asks the open page’s plan before the transport, and yields no service image while the service is unset', () => {
    // The transport would answer 'blob:page/1' for the same map, so 'blob:plan/2' shows that a
    // plan replaces it. The plan's empty answer for '/image/a.png' lets the later rules run, and
    // the empty base address then gives '' instead of a bare path.
    const planned = createSportsMedia({
      plan: () => ({ asset: (path) => (path.endsWith('main.png') ? 'blob:plan/2' : '') }),
      packs: () => packs,
      serviceAddress: () => '',
    });
    expect([planned('assets/sports/circuit-maps/main.png'), planned('/image/a.png')]).toEqual(['blob:plan/2', '']);
  });
});

describe('scopeCss', () => {
  it.each([
    ['.a,.b{color:red}', '#s .a,#s .b{color:red}'],
    ['/* note */ .a { gap: 1px } trailing', '#s .a{gap: 1px}'],
    [
      '@media (max-width: 600px){.a{gap:0}.b , .c{gap:1px}}',
      '@media (max-width: 600px){#s .a{gap:0}#s .b,#s .c{gap:1px}}',
    ],
    ['.a{color:red', ''],
    ['.a{color:red}}.b{x:y}', '#s .a{color:red}'],
  ])('%s', (text, scoped) => {
    expect(scopeCss(text, '#s')).toBe(scoped);
  });
});
