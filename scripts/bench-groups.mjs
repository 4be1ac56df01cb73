// Benchmark of the live channel grouping: 10,000 and 50,000 generated live channels, shaped like a real
// provider list (country prefixes, quality tags, number words, separator rows, several categories), each run
// on a list grouped for the first time, beside a bare pass that reads every title of the same array, in the
// same run; then the same lists as the catalogue's load hands them over, their titles read ahead in its slices
// of 400 rows (the longest slice is the longest page task that reading takes), grouped beside the same pass;
// then lists grouped outside the load, as search, the guide and the favourites group rows of their own: in
// the page's tasks (longest task and the time to the result) beside grouping them in one call; last the live
// catalogue grid opened on such a list, its titles read ahead: its rows made in tasks beside in one call.
// Run: npm run bench:groups
import { importPageModule, median, samples } from './bench-harness.mjs';

const SIZES = [10_000, 50_000];
const ROUNDS = 30;
const PREFIXES = ['IT: ', 'IT| ', '[IT] ', '(UK) ', '|DE| ', '', 'ITA - ', 'FR: '];
const NAMES = ['Rai', 'Canale', 'Sky Sport', 'Sky Cinema', 'DAZN', 'Eurosport', 'Rete', 'Italia', 'Cine', 'News'];
const NUMBERS = ['1', 'Uno', '2', 'Due', '3', 'Tre', '4', '5', '24', '7'];
const TAGS = [' FHD', ' HD', ' 4K', ' SD', ' HEVC', '', ' UHD', ' 720p', ' H.265'];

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

const time = (run) => median(samples(run, ROUNDS));

/** The median time of grouping a fresh copy of `size` channels, made before each run's clock starts. */
function firstGrouping(size) {
  const times = [];
  for (let round = 0; round < ROUNDS; round++) {
    const items = generate(size);
    const start = performance.now();
    sink += groupLiveChannels(items).length;
    times.push(performance.now() - start);
  }
  return median(times);
}

const { groupLiveChannels, liveGroupingSteps, readLiveTitleAhead } =
  await importPageModule('renderer/live/grouping.ts');
const { stepsInTasks, nextPageTask } = await importPageModule({
  contents: "export { stepsInTasks } from './work-steps'; export { nextPageTask } from './page-yield';",
  resolveDir: 'renderer/frame',
});
/** Sizes grouped outside the catalogue load, in tasks. */
const TASK_SIZES = [50_000, 250_000];
const TASK_ROUNDS = 5;
/** The catalogue load's slice of rows per page task. */
const LOAD_SLICE = 400;
let sink = 0;
for (const items of SIZES.map(generate)) groupLiveChannels(items); // warm-up of the compiled code
console.log(`Live channel grouping, each list for the first time (median of ${ROUNDS} runs)`);
const perChannel = [];
for (const size of SIZES) {
  const items = generate(size);
  const bare = time(() => {
    for (const item of items) sink += item.title.length;
  });
  const grouped = firstGrouping(size);
  perChannel.push((grouped * 1e6) / size);
  console.log(
    `  ${size} channels -> ${groupLiveChannels(items).length} groups: ${grouped.toFixed(2)} ms ` +
      `(${perChannel.at(-1).toFixed(0)} ns per channel); bare pass over the same array: ${bare.toFixed(3)} ms`,
  );
}
console.log(`  growth: ${(perChannel[1] / perChannel[0]).toFixed(2)} x the time per channel at 5 x the channels`);
console.log(`Read ahead by the load in slices of ${LOAD_SLICE} rows, then grouped (median of ${ROUNDS} runs)`);
for (const size of SIZES) {
  const items = generate(size);
  let slowestSlice = 0;
  for (let start = 0; start < items.length; start += LOAD_SLICE) {
    const begun = performance.now();
    for (const item of items.slice(start, start + LOAD_SLICE)) readLiveTitleAhead(item);
    slowestSlice = Math.max(slowestSlice, performance.now() - begun);
  }
  const bare = time(() => {
    for (const item of items) sink += item.title.length;
  });
  const grouped = time(() => {
    sink += groupLiveChannels(items).length;
  });
  console.log(
    `  ${size} channels: grouped in ${grouped.toFixed(2)} ms (longest reading slice ${slowestSlice.toFixed(2)} ms); ` +
      `bare pass over the same array: ${bare.toFixed(3)} ms`,
  );
}

/** Runs `steps` in tasks: the longest task (the first stretch runs in the caller's) and the time to the result. */
function inTasks(steps) {
  return new Promise((resolve) => {
    let longest = 0;
    const clock = {
      now: () => performance.now(),
      // The page's own next task, as the screens that group in tasks take it.
      setTimeout(run) {
        nextPageTask(() => {
          const begun = performance.now();
          run();
          longest = Math.max(longest, performance.now() - begun);
        });
      },
    };
    const start = performance.now();
    stepsInTasks(
      steps,
      clock,
      () => true,
      (result) => {
        sink += result.length;
        resolve({ longest, total: performance.now() - start });
      },
    );
    longest = Math.max(longest, performance.now() - start);
  });
}

console.log(`Grouped outside the load, titles not read ahead, in tasks (median of ${TASK_ROUNDS} runs)`);
for (const size of TASK_SIZES) {
  const atOnce = [];
  const longest = [];
  const total = [];
  for (let round = 0; round < TASK_ROUNDS; round++) {
    let items = generate(size);
    const start = performance.now();
    sink += groupLiveChannels(items).length;
    atOnce.push(performance.now() - start);
    items = generate(size);
    const run = await inTasks(liveGroupingSteps(items));
    longest.push(run.longest);
    total.push(run.total);
  }
  console.log(
    `  ${size} channels: longest task ${median(longest).toFixed(2)} ms, result after ${median(total).toFixed(2)} ms; ` +
      `in one call (one task): ${median(atOnce).toFixed(2)} ms`,
  );
}

const { catalogGridRows, catalogGridRowSteps } = await importPageModule('renderer/lists/grid-rows.ts');
/** The live grid's rows of `items` as the grid asks for them: opened as listed, or sorted from A to Z. */
const gridInput = (items, sortMode) => ({
  items,
  kind: 'live',
  query: '',
  sortMode,
  grouping: true,
  parentalAllowed: () => true,
});
/** A list as the catalogue's load hands it over: a fresh copy with its titles read ahead. */
function loadedList(size) {
  const items = generate(size);
  for (const item of items) readLiveTitleAhead(item);
  return items;
}
for (const [label, sortMode] of [
  ['Live grid open', 'original'],
  ['Live grid sorted A to Z', 'az'],
]) {
  console.log(`${label}, titles read ahead: rows in tasks (median of ${TASK_ROUNDS} runs)`);
  for (const size of TASK_SIZES) {
    const atOnce = [];
    const longest = [];
    const total = [];
    for (let round = 0; round < TASK_ROUNDS; round++) {
      let items = loadedList(size);
      const start = performance.now();
      sink += catalogGridRows(gridInput(items, sortMode)).length;
      atOnce.push(performance.now() - start);
      items = loadedList(size);
      const run = await inTasks(catalogGridRowSteps(gridInput(items, sortMode)));
      longest.push(run.longest);
      total.push(run.total);
    }
    console.log(
      `  ${size} channels: longest task ${median(longest).toFixed(2)} ms, rows after ${median(total).toFixed(2)} ms; ` +
        `in one call (one task): ${median(atOnce).toFixed(2)} ms`,
    );
  }
}
if (sink < 0) console.log(sink);
