// Global search benchmark harness (not a test; run by scripts/bench-search.mjs). In the real window, signed in to
// the fake panel with 50,000 films, each timed query is searched several times: from the OK on the mode button
// to the findings' count on screen, and the longest page task meanwhile, each as a median and the worst run,
// against the aims of under 100 ms for a search and no page task over 50 ms; beside a bare scan in the same
// page of the same film and series names for the same text, which is what any search must at least do. Then a
// guide programme matched against the same films and series in the page, in its slices of 80 items each its
// own task: the whole matching and its longest slice.
import { bundlePageScript } from '../support/page-bundle';
import { type SearchWindow, startSearchWindow, TIMED_QUERIES, timeQueries } from './search-window';

const AIM_MS = 100;
const AIM_TASK_MS = 50;

/** Per query, the median time of a bare case-blind scan of the catalogue's names in the page. */
async function bareScans(opened: SearchWindow, runs: number): Promise<Record<string, number>> {
  const names = [...opened.catalogue.vod, ...opened.catalogue.series].map((entry) => entry.name);
  return opened.desktop.evaluate<Record<string, number>>(`(() => {
    const names = ${JSON.stringify(names)};
    const times = {};
    for (const query of ${JSON.stringify(TIMED_QUERIES)}) {
      const runs = [];
      for (let run = 0; run < ${runs}; run++) {
        const start = performance.now();
        names.filter((name) => name.toLowerCase().includes(query));
        runs.push(performance.now() - start);
      }
      times[query] = runs.sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    }
    return times;
  })()`);
}

const GUIDE_MATCHING = `
import { nextPageTask } from '../frame/page-yield';
import { guideLocalMatchesAsync, SLICE } from './guide-matching';

window.__guideMatching = (items, title, description) => new Promise((resolve) => {
  const slices = [];
  const started = performance.now();
  guideLocalMatchesAsync(items, title, description, {
    valid: () => true,
    allowed: () => true,
    nextTask: (run) => nextPageTask(() => {
      const start = performance.now();
      run();
      slices.push(performance.now() - start);
    }),
    done: (matches) => resolve({ ms: performance.now() - started, items: items.length, matches: matches.length, slices, slice: SLICE }),
  });
});
`;

interface GuideMatching {
  ms: number;
  items: number;
  matches: number;
  slices: number[];
  slice: number;
}

/** A programme matched `runs` times against the catalogue's films and series, as the page's items. */
async function guideMatching(opened: SearchWindow, runs: number): Promise<GuideMatching[]> {
  const { vod, series } = opened.catalogue;
  const item = (kind: string, entry: { id: number; name: string }) => ({
    kind,
    sid: entry.id,
    title: entry.name,
    added: 0,
    year: 0,
    actors: '',
    directors: '',
  });
  const items = [...vod.map((film) => item('movie', film)), ...series.map((show) => item('series', show))];
  await opened.desktop.evaluate(await bundlePageScript({ contents: GUIDE_MATCHING, folder: 'renderer/search' }));
  await opened.desktop.evaluate(`window.__guideItems = ${JSON.stringify(items)}`);
  const rounds: GuideMatching[] = [];
  for (let run = 0; run < runs; run++) {
    rounds.push(
      await opened.desktop.evaluate<GuideMatching>(
        `window.__guideMatching(window.__guideItems, 'Film: Heat (1995)', 'Un poliziesco del 1995 con Al Pacino.')`,
      ),
    );
  }
  return rounds;
}

export async function benchSearch(runs: number): Promise<void> {
  const opened = await startSearchWindow();
  try {
    const figures = await timeQueries(opened, runs);
    const bare = await bareScans(opened, runs);
    const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
    // A longest task of 0 means none passed 50 ms: the browser reports no shorter ones.
    const task = (value: number) => (value === 0 ? 'none' : `${value.toFixed(0)} ms`).padStart(10);
    const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
    console.log(`global search, real window, 50,000 films, ${runs} runs per query`);
    console.log(
      `  query              median       worst   (aim < ${AIM_MS} ms)   longest task, median / worst (aim: none past ${AIM_TASK_MS} ms)   bare scan`,
    );
    for (const figure of figures) {
      const timeMet = figure.worstMs < AIM_MS;
      const taskMet = figure.worstLongest <= AIM_TASK_MS;
      console.log(
        `  ${`'${figure.query}'`.padEnd(14)}  ${ms(figure.medianMs)}  ${ms(figure.worstMs)}  ${verdict(timeMet).padStart(8)}` +
          `           ${task(figure.medianLongest)} / ${task(figure.worstLongest)}  ${verdict(taskMet).padEnd(8)}` +
          `                     ${ms(bare[figure.query])}`,
      );
    }

    const rounds = await guideMatching(opened, runs);
    const totals = rounds.map((round) => round.ms).sort((a, b) => a - b);
    const longestSlice = Math.max(...rounds.flatMap((round) => round.slices));
    const { items, matches, slices, slice } = rounds[0];
    console.log(
      `guide programme matched against ${items} films and series in ${slices.length} slices of ${slice}, ${runs} runs (matches: ${matches})`,
    );
    console.log(`  whole matching, median / worst   ${ms(totals[Math.floor(runs / 2)])} / ${ms(totals[runs - 1])}`);
    console.log(
      `  longest slice, worst             ${ms(longestSlice)}   ${verdict(longestSlice <= AIM_TASK_MS)} (aim: none past ${AIM_TASK_MS} ms)`,
    );
  } finally {
    await opened.close();
  }
}
