// Benchmark of cloud sync's three-way merge: two libraries of 10,000 favourites, 40 history ids, 2,000 resume
// points and 500 reminders, each edited apart from their common baseline, merged beside a bare canonical
// `JSON.stringify` of the same three snapshots in the same run; then each page task a pass runs (the cloud text
// read and checked, the baseline's entries put back, the merge), with its slowest run: none may pass 50 ms.
// Run: npm run bench:sync
import { importPageModule, median, samples } from './bench-harness.mjs';

const ROUNDS = 30;
const TASK_LIMIT_MS = 50;

/** The sync core's pure modules as the page gets them. */
const loadSync = () =>
  importPageModule({
    contents: `export { merge } from './merge';
          export { readSnapshot } from './read-snapshot';
          export { restoreFromBaseline } from './restore';`,
    resolveDir: 'renderer/sync',
  });

const PROFILE = { source: 'Xtream', providerCode: 'a'.repeat(64), username: 'mario' };

/** A library; `edit` names the side: every 20th entry is changed, removed or added on that side only. */
function library(edit) {
  const changed = (i) => edit !== '' && i % 20 === (edit === 'local' ? 3 : 11);
  const favorites = [];
  for (let i = 0; i < 10_000; i++) if (!(changed(i) && i % 40 < 20)) favorites.push(`xtream:movie:${i}`);
  if (edit) for (let i = 0; i < 250; i++) favorites.push(`xtream:series:${edit}-${i}`);
  const reminders = [];
  for (let i = 0; i < 500; i++) {
    const start = 1_700_000_000_000 + i * 1_800_000;
    reminders.push({
      id: `xtream:live:${i}|${start}|Programma ${i}`,
      channelId: `xtream:live:${i}`,
      channelTitle: `Canale ${i}`,
      streamUrl: '',
      posterUrl: `http://art.test/${i}.png`,
      programTitle: changed(i) ? `Programma ${i} (${edit})` : `Programma ${i}`,
      description: 'Descrizione del programma',
      startMs: start,
      endMs: start + 1_800_000,
      language: 'it-IT',
      variantsJson: '',
      liveCategoryJson: '',
    });
  }
  const progress = {};
  for (let i = 0; i < 2_000; i++) {
    const itemId = `xtream:movie:${i}`;
    progress[itemId] = {
      itemId,
      title: `Film ${i}`,
      parentId: null,
      positionMs: changed(i) ? 700_000 : 600_000,
      durationMs: 7_200_000,
      updatedAt: changed(i) ? 1_700_000_500_000 : 1_700_000_000_000,
    };
  }
  const history = Array.from({ length: 40 }, (_, i) => `xtream:movie:${edit === 'remote' ? 40 - i : i}`);
  return {
    schema: 1,
    app: 'ostrel-player',
    savedAt: 1_700_000_000_000,
    profile: PROFILE,
    payload: {
      androidPreferences: {
        favorite_ids: JSON.stringify(favorites),
        favorite_tmdb_items: '[]',
        favorite_people: '[]',
        watch_history_ids: JSON.stringify(history),
        epg_reminders: JSON.stringify(reminders),
        show_home_clock: edit === 'local' ? 'false' : 'true',
        latest_added_limit: '30',
      },
      androidPlaybackProgress: progress,
    },
  };
}

function time(run) {
  const times = samples(run, ROUNDS);
  return { median: median(times), slowest: Math.max(...times) };
}

const { merge, readSnapshot, restoreFromBaseline } = await loadSync();
const [base, local, remote] = ['', 'local', 'remote'].map(library);
const remoteText = JSON.stringify(remote);
let sink = 0;
for (let i = 0; i < 5; i++) sink += merge(base, local, remote, 0).savedAt; // warm-up of the compiled code

const bare = time(() => {
  for (const snapshot of [base, local, remote]) sink += JSON.stringify(snapshot).length;
});
const merged = time(() => {
  sink += merge(base, local, remote, 0).savedAt;
});
// A pass runs as three page tasks: the cloud text read and checked, the baseline's entries put back, the merge.
const read = time(() => {
  sink += readSnapshot(remoteText).savedAt;
});
const restore = time(() => {
  sink += restoreFromBaseline(local, base).savedAt;
});

const ms = (value) => `${value.toFixed(2)} ms`;
const row = (label, figures, ratio = true) =>
  console.log(
    `  ${label.padEnd(44)}${ms(figures.median)}` +
      (ratio ? `  (${(figures.median / bare.median).toFixed(2)}× the bare pass)` : '') +
      `, slowest ${ms(figures.slowest)}`,
  );
console.log(
  `Three-way merge of 10,000 favourites, 40 history ids, 2,000 resume points, 500 reminders (median of ${ROUNDS})`,
);
row('bare JSON.stringify of the three snapshots', bare, false);
row('merge', merged);
console.log('The page tasks of a pass:');
row('read and check the cloud text', read, false);
row('put back from the baseline', restore, false);
row('merge', merged, false);
const slowest = Math.max(read.slowest, restore.slowest, merged.slowest);
console.log(
  `  slowest page task ${ms(slowest)}: ${slowest <= TASK_LIMIT_MS ? 'within' : 'over'} the ${TASK_LIMIT_MS} ms limit`,
);
if (sink === -1) console.log(sink);
