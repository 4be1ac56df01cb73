// Benchmark of the live channel grouping: 10,000 and 50,000 generated live channels, shaped like a real
// provider list (country prefixes, quality tags, number words, separator rows, several categories), grouped
// beside a bare pass that reads every title of the same array, in the same run.
// Run: npm run bench:groups
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [10_000, 50_000];
const ROUNDS = 30;
const PREFIXES = ['IT: ', 'IT| ', '[IT] ', '(UK) ', '|DE| ', '', 'ITA - ', 'FR: '];
const NAMES = ['Rai', 'Canale', 'Sky Sport', 'Sky Cinema', 'DAZN', 'Eurosport', 'Rete', 'Italia', 'Cine', 'News'];
const NUMBERS = ['1', 'Uno', '2', 'Due', '3', 'Tre', '4', '5', '24', '7'];
const TAGS = [' FHD', ' HD', ' 4K', ' SD', ' HEVC', '', ' UHD', ' 720p', ' H.265'];

/** The grouping module as the page gets it: bundled by esbuild, here into a temporary ES module. */
async function loadGrouping() {
  const folder = await mkdtemp(join(tmpdir(), 'ostrel-bench-groups-'));
  const outfile = join(folder, 'grouping.mjs');
  try {
    await esbuild.build({
      entryPoints: [join(root, 'renderer/live/grouping.ts')],
      bundle: true,
      format: 'esm',
      outfile,
    });
    return await import(pathToFileURL(outfile).href);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

// Three versions per channel on average (prefix and tag vary), a separator row every 250 rows.
function generate(count) {
  const items = [];
  for (let i = 0; i < count; i++) {
    const channel = Math.floor(i / 3);
    const version = i % 3;
    const title =
      i % 250 === 0
        ? `== ${NAMES[channel % NAMES.length].toUpperCase()} ==`
        : `${PREFIXES[(channel + version) % PREFIXES.length]}${NAMES[channel % NAMES.length]} ` +
          `${NUMBERS[Math.floor(channel / 10) % NUMBERS.length]} ${Math.floor(channel / 100)}` +
          TAGS[(channel + version) % TAGS.length];
    const category = String(1 + (Math.floor(channel / 50) % 40));
    items.push({ kind: 'live', sid: 1000 + i, title, category, img: i % 7 === 0 ? '' : `http://art.test/${i}.png` });
  }
  return items;
}

function median(values) {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

function time(run) {
  const samples = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const { groupLiveChannels } = await loadGrouping();
let sink = 0;
for (const items of SIZES.map(generate)) groupLiveChannels(items); // warm-up of the compiled code
console.log(`Live channel grouping (median of ${ROUNDS} runs)`);
const perChannel = [];
for (const size of SIZES) {
  const items = generate(size);
  const bare = time(() => {
    for (const item of items) sink += item.title.length;
  });
  const grouped = time(() => {
    sink += groupLiveChannels(items).length;
  });
  perChannel.push((grouped * 1e6) / size);
  console.log(
    `  ${size} channels -> ${groupLiveChannels(items).length} groups: ${grouped.toFixed(2)} ms ` +
      `(${perChannel.at(-1).toFixed(0)} ns per channel); bare pass over the same array: ${bare.toFixed(3)} ms`,
  );
}
console.log(`  growth: ${(perChannel[1] / perChannel[0]).toFixed(2)} x the time per channel at 5 x the channels`);
if (sink < 0) console.log(sink);
