// Chromium's own trace of a stretch of time, taken apart per thread of the page's renderer.
//
// Only the light categories are recorded: `toplevel` (every task a thread's scheduler runs, with
// its thread CPU time in `tdur`), `devtools.timeline` (input events, the main thread's frame work)
// and `disabled-by-default-devtools.timeline.frame` (the compositor's frames). The heavier
// `disabled-by-default-devtools.timeline` records so much per task that a busy worker's time grows
// about tenfold under it.

export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'];

/** The scheduler's top-level tasks; their thread CPU is the thread's work. */
const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask', 'ThreadPool_RunTask']);
/** A frame the main thread has made for the compositor (style, layout, paint, commit). */
const MAIN_FRAME = 'BeginMainThreadFrame';
/** A frame the compositor has drawn and handed on for display. */
const DRAWN = 'DrawFrame';
/** Where a worker's animation frame runs (a worker that draws on its canvas does so in it). */
const WORKER_FRAME = 'FireAnimationFrame';
/** The input events that begin a tap. */
const TAP_EVENTS = new Set(['touchstart', 'pointerdown', 'mousedown']);

/**
 * Runs `act` with Chromium tracing on (the whole browser, the light categories only) and resolves
 * with what `act` resolved with and the trace's events.
 */
export async function traceWhile(browser, act) {
  const cdp = await browser.newBrowserCDPSession();
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.start', {
    traceConfig: { recordMode: 'recordAsMuchAsPossible', includedCategories: TRACE_CATEGORIES, excludedCategories: ['*'] },
    transferMode: 'ReportEvents',
  });
  let result;
  try {
    result = await act();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return { result, events };
}

/**
 * The renderer process the tap went to: the one whose main thread dispatched its first input
 * event (a browser runs other renderers, a spare one among them, that the page never uses).
 */
export function tappedRenderer(events) {
  const tap = firstTap(events);
  if (!tap) throw new Error('the trace has no tap: it did not reach the page');
  return tap.pid;
}

/** Each thread of process `pid`: its id and name, from the trace's metadata. */
function threadsOf(events, pid) {
  const names = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.pid === pid) names.set(e.tid, e.args.name);
  return names;
}

/** The first input event of a tap in the trace. */
function firstTap(events) {
  let first;
  for (const e of events) {
    if (e.name === 'EventDispatch' && TAP_EVENTS.has(e.args?.data?.type) && (!first || e.ts < first.ts)) first = e;
  }
  return first;
}

/** When the tap began, in trace µs. */
export function tapTime(events) {
  return firstTap(events)?.ts;
}

/**
 * What a thread is, by its name: the page's main thread, its compositor, a worker of the page's
 * own, the thread pool (rasterizing, decoding), the tracer's own thread (left out of every sum),
 * or another of the renderer's (its IO thread, chiefly).
 */
export function threadKind(name) {
  if (name === 'CrRendererMain') return 'main';
  if (name === 'Compositor' || /^CompositorTileWorker/.test(name)) return 'compositor';
  if (/^(Dedicated|Shared|Service)Worker thread$/.test(name)) return 'worker';
  if (/^ThreadPool/.test(name)) return 'pool';
  if (name === 'PerfettoTrace') return 'tracer';
  return 'other';
}

/**
 * Per thread of process `pid`, over [from, to) (trace µs): the CPU of its top-level tasks in ms
 * (their thread time where the trace gives it, else their wall time; a task nested in another
 * counts once, in the outer one), how many there were, and the frames drawn: by the compositor
 * (DrawFrame) and, on a worker, its animation frames.
 */
export function threadFigures(events, pid, { from, to }) {
  const names = threadsOf(events, pid);
  const byThread = new Map();
  const of = (tid) => {
    let t = byThread.get(tid);
    if (!t) {
      const name = names.get(tid) ?? `thread ${tid}`;
      t = { tid, name, kind: threadKind(name), cpuMs: 0, tasks: 0, drawn: 0, workerFrames: 0, mainFrames: 0, spans: [] };
      byThread.set(tid, t);
    }
    return t;
  };
  for (const e of events) {
    if (e.pid !== pid || e.ts < from || e.ts >= to) continue;
    if (e.ph === 'X' && TASKS.has(e.name)) of(e.tid).spans.push(e);
    else if (e.name === DRAWN) of(e.tid).drawn += 1;
    else if (e.name === MAIN_FRAME) of(e.tid).mainFrames += 1;
    else if (e.name === WORKER_FRAME && threadKind(names.get(e.tid) ?? '') === 'worker' && e.ph !== 'E') of(e.tid).workerFrames += 1;
  }
  for (const t of byThread.values()) {
    t.spans.sort((a, b) => a.ts - b.ts);
    let outerEnd = -Infinity;
    for (const e of t.spans) {
      if (e.ts < outerEnd) continue;
      outerEnd = e.ts + (e.dur ?? 0);
      t.tasks += 1;
      t.cpuMs += (e.tdur ?? e.dur ?? 0) / 1000;
    }
    delete t.spans;
  }
  return [...byThread.values()].filter(
    (t) => t.kind !== 'tracer' && (t.tasks > 0 || t.drawn > 0 || t.workerFrames > 0 || t.mainFrames > 0),
  );
}

/**
 * The figures a spin is judged by, from `threadFigures`: the renderer's total CPU, that of its main
 * thread, workers, compositor, thread pool and other threads, the frames drawn (the compositor's,
 * or a drawing worker's where that is more) and the main thread's frames.
 */
export function summary(threads) {
  const sum = (list) => list.reduce((s, t) => s + t.cpuMs, 0);
  const compositorFrames = threads.reduce((s, t) => s + t.drawn, 0);
  const workerFrames = Math.max(0, ...threads.map((t) => t.workerFrames));
  return {
    totalMs: sum(threads),
    mainMs: sum(threads.filter((t) => t.kind === 'main')),
    workerMs: sum(threads.filter((t) => t.kind === 'worker')),
    compositorMs: sum(threads.filter((t) => t.kind === 'compositor')),
    poolMs: sum(threads.filter((t) => t.kind === 'pool')),
    otherMs: sum(threads.filter((t) => t.kind === 'other')),
    compositorFrames,
    mainFrames: threads.reduce((s, t) => s + t.mainFrames, 0),
    workerFrames,
    frames: Math.max(compositorFrames, workerFrames),
    threads,
  };
}
