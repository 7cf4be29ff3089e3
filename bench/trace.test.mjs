import { describe, expect, it } from 'vitest';
import { summary, tappedRenderer, tapTime, threadFigures } from './trace.mjs';

const PAGE = 10;
const SPARE = 11;
const thread = (pid, tid, name) => ({ ph: 'M', name: 'thread_name', pid, tid, args: { name } });
const task = (pid, tid, ts, dur, tdur, name = 'ThreadControllerImpl::RunTask') => ({
  ph: 'X',
  cat: 'toplevel',
  name,
  pid,
  tid,
  ts,
  dur,
  tdur,
});
const instant = (pid, tid, ts, name) => ({ ph: 'I', name, pid, tid, ts });

/** A page renderer with a main thread, a compositor, a worker and the tracer's thread, and a spare renderer. */
const events = [
  thread(PAGE, 1, 'CrRendererMain'),
  thread(PAGE, 2, 'Compositor'),
  thread(PAGE, 3, 'DedicatedWorker thread'),
  thread(PAGE, 4, 'PerfettoTrace'),
  thread(SPARE, 1, 'CrRendererMain'),
  { ph: 'X', name: 'EventDispatch', pid: PAGE, tid: 1, ts: 1000, dur: 50, args: { data: { type: 'touchstart' } } },
  { ph: 'X', name: 'EventDispatch', pid: PAGE, tid: 1, ts: 1100, dur: 50, args: { data: { type: 'click' } } },
  // A task with one nested in it: counted once, by its thread time.
  task(PAGE, 1, 1000, 500, 400),
  task(PAGE, 1, 1100, 100, 90),
  // Without thread time: its wall time.
  task(PAGE, 1, 2000, 300, undefined),
  // Outside the window.
  task(PAGE, 1, 9000, 1000, 1000),
  task(PAGE, 2, 1200, 100, 80),
  instant(PAGE, 2, 1300, 'DrawFrame'),
  instant(PAGE, 2, 1400, 'DrawFrame'),
  instant(PAGE, 1, 1250, 'BeginMainThreadFrame'),
  task(PAGE, 3, 1500, 200, 150),
  { ph: 'X', name: 'FireAnimationFrame', pid: PAGE, tid: 3, ts: 1500, dur: 100 },
  { ph: 'X', name: 'FireAnimationFrame', pid: PAGE, tid: 3, ts: 1700, dur: 100 },
  { ph: 'X', name: 'FireAnimationFrame', pid: PAGE, tid: 3, ts: 1900, dur: 100 },
  task(PAGE, 4, 1500, 5000, 5000),
  task(SPARE, 1, 1500, 5000, 5000),
];

describe('a trace taken apart per thread', () => {
  it('finds the page by its tap and the tap by its first input event', () => {
    expect(tappedRenderer(events)).toBe(PAGE);
    expect(tapTime(events)).toBe(1000);
    expect(() => tappedRenderer(events.filter((e) => e.name !== 'EventDispatch'))).toThrow(/no tap/);
  });

  it('sums the top-level tasks of each thread in the window, a nested one once, the tracer and other processes left out', () => {
    const threads = threadFigures(events, PAGE, { from: 0, to: 5000 });
    const byName = Object.fromEntries(threads.map((t) => [t.name, t]));
    expect(Object.keys(byName).sort()).toEqual(['Compositor', 'CrRendererMain', 'DedicatedWorker thread']);
    expect(byName.CrRendererMain).toMatchObject({ kind: 'main', tasks: 2, mainFrames: 1 });
    expect(byName.CrRendererMain.cpuMs).toBeCloseTo(0.7);
    expect(byName.Compositor).toMatchObject({ kind: 'compositor', drawn: 2 });
    expect(byName.Compositor.cpuMs).toBeCloseTo(0.08);
    expect(byName['DedicatedWorker thread']).toMatchObject({ kind: 'worker', workerFrames: 3 });
    expect(byName['DedicatedWorker thread'].cpuMs).toBeCloseTo(0.15);
    const s = summary(threads);
    expect(s.totalMs).toBeCloseTo(0.93);
    // The worker draws more frames than the compositor: those are the frames drawn.
    expect(s).toMatchObject({ compositorFrames: 2, workerFrames: 3, frames: 3, mainFrames: 1 });
  });
});
