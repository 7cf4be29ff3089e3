// A first visit as Lighthouse (its Node API, default mobile preset: simulated slow 4G and 4× CPU)
// scores it: the production build's plain address (no query string, so the consent dialog shows,
// as on a first visit), served with gzip as a web host serves it, in headless Chromium (the one the
// other suites drive) with a fresh profile per run. Chromium takes a debugging port the system
// picks and tells it in its profile folder; the folder is removed after each run.
import lighthouse from 'lighthouse';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from './stats.mjs';

export const TARGET_SCORE = 98;
export const TARGET_LCP_MS = 1800;
export const TARGET_BYTES = 400 * 1024;

const DEBUGGING_PORT_FILE = 'DevToolsActivePort';

/** Starts headless Chromium on a fresh profile; resolves with its debugging port and a stop. */
async function startChromium(executable) {
  const profile = await mkdtemp(join(tmpdir(), 'velnor-bench-lighthouse-'));
  const child = spawn(
    executable,
    [
      '--headless=new',
      // As Playwright starts it for the other suites: this machine runs it without a sandbox.
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise((ok) => child.once('exit', ok));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    await exited;
    await rm(profile, { recursive: true, force: true });
  };
  try {
    for (let i = 0; i < 200; i++) {
      const text = await readFile(join(profile, DEBUGGING_PORT_FILE), 'utf8').catch(() => '');
      const port = Number(text.split('\n')[0]);
      if (port > 0) return { port, stop };
      if (child.exitCode !== null) throw new Error(`Chromium exited (${child.exitCode}) before it opened its debugging port`);
      await new Promise((ok) => setTimeout(ok, 50));
    }
    throw new Error('Chromium did not open its debugging port within 10 s');
  } catch (e) {
    await stop();
    throw e;
  }
}

/** The element Lighthouse names for the LCP, or why it names none. */
function lcpElement(audit) {
  const snippet = audit?.details?.items?.[0]?.items?.[0]?.node?.snippet;
  if (snippet) return snippet;
  return `not named (${(audit?.errorMessage ?? 'no such audit').split('\n')[0]})`;
}

/** What a run's report says about the figures and the opportunities. */
function figures(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const opportunities = Object.values(lhr.audits)
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 1 &&
        a.details?.type === 'opportunity' &&
        (a.details.overallSavingsMs > 0 || a.details.overallSavingsBytes > 0),
    )
    .sort(
      (a, b) =>
        b.details.overallSavingsMs - a.details.overallSavingsMs ||
        (b.details.overallSavingsBytes ?? 0) - (a.details.overallSavingsBytes ?? 0),
    )
    .map((a) => ({
      title: a.title,
      ms: a.details.overallSavingsMs ?? 0,
      bytes: a.details.overallSavingsBytes ?? 0,
      items: (a.details.items ?? [])
        .slice(0, 3)
        .map((i) => i.url)
        .filter(Boolean),
    }));
  // Failed diagnostics that Lighthouse ties to a metric (LCP, TBT, CLS) are things to fix as well.
  const diagnostics = Object.values(lhr.audits)
    .filter(
      (a) =>
        a.score !== null && a.score < 0.9 && a.details?.type !== 'opportunity' && Object.values(a.metricSavings ?? {}).some((v) => v > 0),
    )
    .map((a) => ({ title: a.title, value: a.displayValue ?? '', savings: a.metricSavings }));
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: audit('largest-contentful-paint'),
    fcp: audit('first-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    bytes: audit('total-byte-weight'),
    lcpElement: lcpElement(lhr.audits['largest-contentful-paint-element']),
    opportunities,
    diagnostics,
    warnings: lhr.runWarnings ?? [],
  };
}

/** `runs` Lighthouse runs of `url`, each in a fresh Chromium; the figures' medians and every run. */
export async function measureLighthouse({ chromium, url, runs }) {
  const samples = [];
  for (let run = 0; run < runs; run++) {
    const browser = await startChromium(chromium);
    try {
      const result = await lighthouse(url, { port: browser.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      if (!result) throw new Error('Lighthouse gave no result');
      if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
      const f = figures(result.lhr);
      console.error(
        `lighthouse run ${run + 1}: score ${f.score}, LCP ${f.lcp.toFixed(0)} ms, FCP ${f.fcp.toFixed(0)} ms, TBT ${f.tbt.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}, ${(f.bytes / 1024).toFixed(0)} KiB`,
      );
      for (const w of f.warnings) console.error(`lighthouse warning: ${w}`);
      samples.push({ ...f, version: result.lhr.lighthouseVersion, browserVersion: result.lhr.environment?.hostUserAgent });
    } finally {
      await browser.stop();
    }
  }
  const pick = (key) => median(samples.map((s) => s[key]));
  const score = pick('score');
  // The opportunities of the run whose score is the median (the lower middle for an even count).
  const middle = [...samples].sort((a, b) => a.score - b.score)[Math.floor((samples.length - 1) / 2)];
  return { score, lcp: pick('lcp'), fcp: pick('fcp'), tbt: pick('tbt'), cls: pick('cls'), bytes: pick('bytes'), samples, middle };
}

const met = (ok) => (ok ? 'met' : 'missed');

export function lighthouseTable(result) {
  const { samples, middle } = result;
  const head = ['figure', 'median', 'runs', 'target'];
  const rows = [
    [
      'performance score',
      result.score.toFixed(0),
      samples.map((s) => s.score).join(', '),
      `≥ ${TARGET_SCORE}: ${met(result.score >= TARGET_SCORE)}`,
    ],
    [
      'LCP',
      `${(result.lcp / 1000).toFixed(2)} s`,
      samples.map((s) => (s.lcp / 1000).toFixed(2)).join(', '),
      `≤ ${TARGET_LCP_MS / 1000} s: ${met(result.lcp <= TARGET_LCP_MS)}`,
    ],
    ['FCP', `${(result.fcp / 1000).toFixed(2)} s`, samples.map((s) => (s.fcp / 1000).toFixed(2)).join(', '), ''],
    ['TBT', `${result.tbt.toFixed(0)} ms`, samples.map((s) => s.tbt.toFixed(0)).join(', '), ''],
    ['CLS', result.cls.toFixed(3), samples.map((s) => s.cls.toFixed(3)).join(', '), ''],
    [
      'total byte weight',
      `${(result.bytes / 1024).toFixed(0)} KiB`,
      samples.map((s) => (s.bytes / 1024).toFixed(0)).join(', '),
      `≤ ${TARGET_BYTES / 1024} KiB: ${met(result.bytes <= TARGET_BYTES)}`,
    ],
  ];
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`, ...rows.map((r) => `| ${r.join(' | ')} |`)];
  const kib = (b) => `${(b / 1024).toFixed(0)} KiB`;
  const opportunities = middle.opportunities.length
    ? middle.opportunities.map(
        (o) =>
          `- ${o.title}: ${o.ms > 0 ? `${o.ms.toFixed(0)} ms` : ''}${o.ms > 0 && o.bytes > 0 ? ', ' : ''}${o.bytes > 0 ? kib(o.bytes) : ''}${o.items.length ? ` (${o.items.map((u) => new URL(u).pathname).join(', ')})` : ''}`,
      )
    : ['- none'];
  const diagnostics = middle.diagnostics.map(
    (d) =>
      `- ${d.title}${d.value ? `: ${d.value}` : ''} (${Object.entries(d.savings)
        .filter(([, v]) => v > 0)
        .map(([k, v]) => `${k} ${k === 'CLS' ? v.toFixed(3) : `${v.toFixed(0)} ms`}`)
        .join(', ')})`,
  );
  return [
    `Lighthouse ${middle.version}, mobile preset (simulated slow 4G, 4× CPU), first visit, median of ${samples.length} runs`,
    '',
    lines.join('\n'),
    '',
    `LCP element: ${middle.lcpElement}`,
    '',
    `Opportunities (the median run):`,
    ...opportunities,
    ...(diagnostics.length ? ['', 'Diagnostics tied to a metric:', ...diagnostics] : []),
  ].join('\n');
}
