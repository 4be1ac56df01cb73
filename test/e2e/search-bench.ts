// Global search benchmark harness (not a test; run by scripts/bench-search.mjs). In the real window, signed in to
// the fake panel with 50,000 films, each timed query is searched several times: from the OK on the mode button
// to the findings' count on screen, and the longest page task meanwhile, each as a median and the worst run,
// against the aims of under 100 ms for a search and no page task over 50 ms; beside a bare scan in the same
// page of the same film and series names for the same text, which is what any search must at least do.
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
  } finally {
    await opened.close();
  }
}
