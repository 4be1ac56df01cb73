// Benchmark of the sports page code, one section after another in one run, each measured beside a baseline of
// the same size, with the aim that each stays within 3 x its baseline:
// - normalising a feed of 300 leagues and 2,000 raw events (one in five passes, so 400 are kept and the last
//   kept one stands near the end) beside JSON.parse of the same feed text.
// A section is one entry of SECTIONS: its title, the measured run and the baseline run. The card engine runs in
// Chromium, so its half is scripts/bench-sports-cards.mjs, which npm run bench:sports runs after this one.
// Run: npm run bench:sports
import { importPageModule, median, samples } from './bench-harness.mjs';

const ROUNDS = 40;
const AIM = 3;
const NOW = Date.parse('2027-01-10T12:00:00.000Z');
const HOUR = 3_600_000;

/** 300 leagues and 2,000 events: of every five, one passes, the others start too late, repeat an id or lack a title. */
function feedText() {
  const leagues = Array.from({ length: 300 }, (_, i) => ({
    id: `league-${i}`,
    name: `Campionato ${i}`,
    country: i % 3 ? 'Europe' : 'Italy',
    countryCode: i % 3 ? '' : 'IT',
    logo: `/image/league-${i}.png`,
  }));
  const events = Array.from({ length: 2_000 }, (_, i) => {
    const kind = i % 5;
    const start = new Date(NOW + (kind === 1 ? 8 * 24 * HOUR : ((i * 7919) % 160) * HOUR)).toISOString();
    return {
      id: kind === 2 ? `event-${i - 2}` : `event-${i}`,
      ...(kind === 3 ? {} : { title: `Squadra ${i} – Squadra ${i + 1}` }),
      home: `Squadra ${i}`,
      away: `Squadra ${i + 1}`,
      league: `Campionato ${i % 300}`,
      leagueId: `league-${i % 300}`,
      sport: i % 11 ? 'football' : 'basketball',
      start,
      broadcasters: [
        { country: 'IT', name: `Canale ${i % 9}` },
        { country: 'GB', name: `Channel ${i % 4}` },
      ],
    };
  });
  return JSON.stringify({ country: 'IT', leagues, events });
}

function time(run) {
  run(); // warm-up of the compiled code
  return median(samples(run, ROUNDS));
}

const { normalizeFeed } = await importPageModule('renderer/sports/feed/feed-core.ts');
const text = feedText();
const parsed = JSON.parse(text);
let sink = 0;

const SECTIONS = [
  {
    title: `Normalising a feed of 300 leagues and 2,000 events (${normalizeFeed(parsed, 'IT', NOW).events.length} kept)`,
    baselineTitle: `JSON.parse of the same ${(text.length / 1024).toFixed(0)} KiB text`,
    measured: () => {
      sink += normalizeFeed(parsed, 'IT', NOW).events.length;
    },
    baseline: () => {
      sink += JSON.parse(text).events.length;
    },
  },
];

console.log(`Sports (median of ${ROUNDS} runs; aim: within ${AIM} x each baseline)`);
for (const section of SECTIONS) {
  const measured = time(section.measured);
  const baseline = time(section.baseline);
  const ratio = measured / baseline;
  console.log(`  ${section.title}: ${measured.toFixed(3)} ms`);
  console.log(`  ${section.baselineTitle}: ${baseline.toFixed(3)} ms`);
  console.log(`  ratio ${ratio.toFixed(2)} x: ${ratio <= AIM ? 'within' : 'beyond'} the aim`);
}
if (sink < 0) console.log(sink);
