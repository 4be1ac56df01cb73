// Benchmark of the sports card engine in Chromium, over the contract as the build writes it: resolving 400 cards
// as the rows do (the date texts, league logo and caption, then the card model) beside a bare loop building as
// many empty elements as those cards have nodes. Aim: at most three times the bare loop.
// Run: node scripts/bench-sports-cards.mjs (part of npm run bench:sports)
import { join } from 'node:path';
import { contractScript, inServedPage, pageScript, root } from './bench-harness.mjs';

const CARDS = 400;
const ROUNDS = 30;
const AIM_RATIO = 3;

async function pageFiles() {
  // The inline entry puts the card core on window, because the measuring function runs in the page
  // and cannot import it. resolveDir is what the relative './card-core' is resolved against.
  const engine = await pageScript({
    stdin: {
      contents: "import { sportsCardCore } from './card-core'; window.sportsCardCore = sportsCardCore;",
      resolveDir: join(root, 'renderer/sports/cards'),
      loader: 'ts',
    },
  });
  return {
    '/': '<!doctype html><html lang="it"><head><meta charset="utf-8"><script src="contract.js"></script><script src="engine.js"></script></head><body></body></html>',
    '/contract.js': await contractScript(),
    '/engine.js': engine,
  };
}

function measure({ cards, rounds }) {
  const core = window.sportsCardCore;
  const contract = window.OstrelSportsCardContract;
  const component = contract.library.components.sportsCard;
  const sports = ['football', 'basketball', 'motorsport', 'tennis', 'volleyball'];
  const channels = ['Canale Uno', 'Canale Due', 'Stadio TV', 'Arena', 'Lido', 'Sport 7', 'Sport 8', 'Sport 9'];
  // Months count from zero, so this is 1 May 2027, 18:00 UTC; a fixed date keeps the input the
  // same on each run.
  const start = Date.UTC(2027, 4, 1, 18);
  // The index alone decides each event's shape, so the cards vary but repeat exactly between runs.
  // Event 3, for example, is an NBA game with the result "3 - 0", three broadcasters, a start
  // three hours after the base time and an end 100 minutes later.
  const events = Array.from({ length: cards }, (_, n) => ({
    id: `e${n}`,
    title: `Evento ${n}`,
    league: n % 3 ? 'Serie A' : 'NBA · Regular Season',
    leagueId: n % 3 ? '4' : 'espn-basket:nba',
    home: `Casa ${n}`,
    away: `Ospiti ${n}`,
    homeLogo: 'assets/sports/h.png',
    awayLogo: 'assets/sports/a.png',
    result: n % 2 ? `${n % 5} - ${n % 3}` : '',
    test: n % 17 === 0,
    broadcasters: channels.slice(0, n % channels.length),
    start: start + n * 3_600_000,
    endedAt: n % 2 ? start + n * 3_600_000 + 6_000_000 : undefined,
  }));
  // Each step feeds the next: the caption needs the logo, and resolve takes the formatted texts,
  // logo and caption together. The node count is taken within the timed run, so its tree walk is
  // part of the measured time.
  const resolveAll = () => {
    let nodes = 0;
    for (const [n, event] of events.entries()) {
      const formatted = core.format(component, event, undefined, 'it-IT');
      const leagueLogo = core.leagueLogo(contract, event);
      const leagueCaption = core.leagueCaption(contract, event, leagueLogo);
      const sport = sports[n % sports.length];
      const card = core.resolve(contract, event, {
        result: n % 2 === 1,
        sport,
        country: 'IT',
        leagueLogo,
        leagueCaption,
        formatted,
      });
      // Counts a whole subtree, so every node needs a children array, empty on a leaf. A card with
      // two children, one of them holding three leaves, gives 5 here and 6 with the card itself.
      const count = (list) => list.reduce((sum, node) => sum + 1 + count(node.children), 0);
      nodes += 1 + count(card.children);
    }
    return nodes;
  };
  const nodeCount = resolveAll(); // warm-up, and the number of elements the bare loop builds
  // The elements are never attached to the document, so the baseline is creation alone, without
  // insertion or layout. It reads nodeCount, which must be known first.
  const bare = () => {
    const made = [];
    for (let i = 0; i < nodeCount; i++) made.push(document.createElement('div'));
    return made.length;
  };
  bare();
  const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  // Returns the median of the rounds in milliseconds; with 30 samples that is index 15 after
  // sorting, the upper of the two middle values.
  const time = (run) => {
    const samples = [];
    for (let round = 0; round < rounds; round++) {
      const begin = performance.now();
      run();
      samples.push(performance.now() - begin);
    }
    return median(samples);
  };
  return { nodeCount, resolveMs: time(resolveAll), bareMs: time(bare) };
}

await inServedPage(await pageFiles(), async (page) => {
  const r = await page.evaluate(measure, { cards: CARDS, rounds: ROUNDS });
  const ratio = r.resolveMs / r.bareMs;
  console.log(`Sports cards in Chromium (${CARDS} cards, ${r.nodeCount} nodes)`);
  console.log(
    `  resolving ${CARDS} cards (dates, league, model):   ${r.resolveMs.toFixed(2)} ms (median of ${ROUNDS})`,
  );
  console.log(`  bare loop of ${r.nodeCount} empty elements:        ${r.bareMs.toFixed(2)} ms`);
  // The verdict uses the unrounded ratio: exactly 3 meets the aim, while 3.004 prints as 3.00 and
  // still counts as over. Missing the aim changes only this text, not the exit code.
  console.log(`  ratio ${ratio.toFixed(2)}× (aim ≤ ${AIM_RATIO}×)${ratio <= AIM_RATIO ? '' : ' — over the aim'}`);
});
