// The tasks the page's main thread ran while some work went on, read from the browser's own trace, each with
// the time it took on the wall clock and the time its thread ran. On a loaded machine the scheduler may leave a
// task waiting for a core halfway through: the wall clock counts that wait, the thread time does not, so the
// thread time is the task's own cost.
import type { CdpSession } from '../../host/runtime/cdp-connection';

export interface PageTask {
  wallMs: number;
  threadMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/** The toplevel task of every thread's message loop. */
const TASK = 'ThreadControllerImpl::RunTask';

/** Runs `work` with the browser tracing; answers its value and the tasks of the busiest page main thread. */
export async function tracedPageTasks<T>(
  page: CdpSession,
  work: () => Promise<T>,
): Promise<{ value: T; tasks: PageTask[] }> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: unknown[] }) => events.push(...(value as TraceEvent[]));
  page.on('Tracing.dataCollected', collect);
  try {
    await page.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['toplevel', '__metadata'], recordMode: 'recordAsMuchAsPossible' },
    });
    const value = await work();
    await new Promise<void>((resolve, reject) => {
      const complete = () => {
        page.off('Tracing.tracingComplete', complete);
        resolve();
      };
      page.on('Tracing.tracingComplete', complete);
      page.send('Tracing.end').catch(reject);
    });
    return { value, tasks: busiestPageThread(events) };
  } finally {
    page.off('Tracing.dataCollected', collect);
  }
}

function busiestPageThread(events: TraceEvent[]): PageTask[] {
  const thread = (event: TraceEvent) => `${event.pid}:${event.tid}`;
  const pageThreads = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map(thread),
  );
  const byThread = new Map<string, PageTask[]>();
  for (const event of events) {
    if (event.name !== TASK || event.ph !== 'X' || !pageThreads.has(thread(event))) continue;
    const tasks = byThread.get(thread(event)) ?? [];
    const wall = event.dur ?? 0;
    // The trace leaves the thread time out of tasks of a microsecond or so, not out of any that matter.
    if (event.tdur === undefined && wall > 1000) throw new Error('the trace has no thread time of its tasks');
    tasks.push({ wallMs: wall / 1000, threadMs: (event.tdur ?? wall) / 1000 });
    byThread.set(thread(event), tasks);
  }
  const busy = (tasks: PageTask[]) => tasks.reduce((sum, task) => sum + task.threadMs, 0);
  return [...byThread.values()].sort((a, b) => busy(b) - busy(a))[0] ?? [];
}
