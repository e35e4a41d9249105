// Turns a scenario's samples into its figures and budget verdicts, and prints them.
import { existsSync, readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { FIRST_FRAME_STEP, KB, type Measured, type Scenario, type SideMoment } from './measure';

/**
 * One run's measure joined with the gzip bytes that loadedBytes counted for the same run.
 */
export interface Sample extends Measured {
  jsGzip: number;
  cssGzip: number;
}

/**
 * Keyed by the full file path, so equal URL paths in two build directories keep separate sizes. A
 * size of 0 is kept too, which is why a missing file warns once and not on every run.
 */
const gzipSizes = new Map<string, number>();
/**
 * Read as loadedBytes' default at the time of each call, so countFilesOf has to run before the
 * first scenario that names no filesDir.
 */
let builtDir = '';

/** The built app whose files the byte figures count. */
export function countFilesOf(dir: string): void {
  builtDir = dir;
  // Files at the same paths may have been rebuilt since, so sizes read earlier no longer count.
  gzipSizes.clear();
}

/** Gzip size of a file of the build in `dir`, named by the URL path the page loaded it from. */
function gzipSizeOf(dir: string, urlPath: string): number {
  const file = normalize(join(dir, decodeURIComponent(urlPath)));
  const known = gzipSizes.get(file);
  // Compared with undefined because 0 is a valid remembered answer.
  if (known !== undefined) return known;
  // A path with no file under the build adds 0 bytes and a warning instead of failing the run, for
  // instance a script that the server answers without a file behind it.
  const size = file.startsWith(dir) && existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
  if (!size) console.warn(`  (no built file for ${urlPath}; not counted)`);
  gzipSizes.set(file, size);
  return size;
}

/**
 * Reads the page's own resource timings, so it must be called while the page is still open. A file
 * counts by when its request started, both ends included: one begun just before `until` counts in
 * full even if it finished later.
 */
export async function loadedBytes(
  page: Page,
  until: number,
  from = 0,
  dir = builtDir,
): Promise<{ jsGzip: number; cssGzip: number }> {
  // The window's bounds go in as an argument because the function runs inside the page and cannot
  // see this scope. Taking the pathname drops queries, so one file asked for with two queries is
  // one path.
  const paths = await page.evaluate(
    ([start, end]) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= start && entry.startTime <= end)
        .map((entry) => new URL(entry.name).pathname),
    [from, until] as const,
  );
  // The Set makes a file requested several times count once.
  const sum = (pattern: RegExp) =>
    [...new Set(paths.filter((path) => pattern.test(path)))].reduce(
      (total, path) => total + gzipSizeOf(dir, path),
      0,
    );
  return { jsGzip: sum(/\.m?js$/), cssGzip: sum(/\.css$/) };
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in run order, and compares as numbers, since the
  // default sort would put 100 before 20.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count takes the mean of the middle two: 10, 20, 30, 40 gives 25. An empty list gives
  // NaN, so summarise needs at least one sample.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

type Unit = 'ms' | 'bytes' | 'ratio';

interface Verdict {
  what: string;
  unit: Unit;
  limit: number;
  value: number;
  ok: boolean;
  /** A figure set beside the toolkits' for information, with no budget. */
  informative?: boolean;
}

/**
 * Answers a list of none or one so that callers can spread it: a figure without a budget leaves no
 * verdict. A value equal to its limit passes.
 */
function verdict(what: string, unit: Unit, limit: number | undefined, value: number): Verdict[] {
  return limit === undefined ? [] : [{ what, unit, limit, value, ok: value <= limit }];
}

export function summarise(scenario: Scenario, samples: Sample[]) {
  const times = samples.map((s) => s.ms);
  const figures = {
    medianMs: median(times),
    minMs: Math.min(...times),
    maxMs: Math.max(...times),
    jsGzip: median(samples.map((s) => s.jsGzip)),
    cssGzip: median(samples.map((s) => s.cssGzip)),
  };
  // Names are gathered over all samples because a scenario may record a step in some runs and not
  // in others. The median of such a step then covers just the runs that have it.
  const stepNames = [...new Set(samples.flatMap((s) => Object.keys(s.steps ?? {})))];
  const steps = Object.fromEntries(
    stepNames.map((step) => [step, median(samples.flatMap((s) => s.steps?.[step] ?? []))]),
  );
  const partNames = [...new Set(samples.flatMap((s) => Object.keys(s.parts ?? {})))];
  const parts = Object.fromEntries(
    partNames.map((part) => [part, median(samples.flatMap((s) => s.parts?.[part] ?? []))]),
  );
  const ratios = samples.flatMap((s) => (s.ratio === undefined ? [] : [s.ratio]));
  // Stays undefined when no run gave a ratio, which keeps NaN out of the table and leaves out the
  // ratio verdict even if a budget is set.
  const ratio = ratios.length ? median(ratios) : undefined;
  const verdicts = [
    ...verdict('median', 'ms', scenario.budget.ms, figures.medianMs),
    ...verdict('JS gzip', 'bytes', scenario.budget.jsGzip, figures.jsGzip),
    ...(ratio === undefined ? [] : verdict('ratio', 'ratio', scenario.budget.ratio, ratio)),
  ];
  return {
    name: scenario.name,
    note: scenario.note,
    side: scenario.side,
    runs: samples.length,
    ...figures,
    steps,
    parts,
    ratio,
    verdicts,
    samples,
  };
}

/**
 * Derived from what summarise returns, so a field added there reaches the printing and the results
 * file without a second declaration.
 */
export type Summary = ReturnType<typeof summarise>;

/**
 * Bytes are shown in units of 1000: 12345 becomes "12.3 KB", and a ratio of 1.234 becomes "1.23×".
 */
function format(value: number, unit: Unit): string {
  if (unit === 'ratio') return `${value.toFixed(2)}×`;
  return unit === 'ms' ? `${Math.round(value)} ms` : `${(value / KB).toFixed(1)} KB`;
}

export function printTable(results: Summary[]): void {
  const rows = results.map((r) => ({
    scenario: r.name,
    runs: r.runs,
    median: format(r.medianMs, 'ms'),
    min: format(r.minMs, 'ms'),
    max: format(r.maxMs, 'ms'),
    'JS gzip': format(r.jsGzip, 'bytes'),
    'CSS gzip': format(r.cssGzip, 'bytes'),
    budgets:
      r.verdicts
        .map(
          (v) => `${v.what} ${format(v.value, v.unit)} ≤ ${format(v.limit, v.unit)}: ${v.ok ? 'ok' : 'OVER'}`,
        )
        .join('; ') || '—',
  }));
  console.table(rows);
  for (const r of results) {
    // Parts are durations and steps are points in page time, hence the "at" before a step's figure
    // alone.
    const figures = [
      ...Object.entries(r.parts).map(([part, ms]) => `${part} ${format(ms, 'ms')}`),
      ...(r.ratio === undefined ? [] : [`ratio ${format(r.ratio, 'ratio')}`]),
      ...Object.entries(r.steps).map(([step, ms]) => `${step} at ${format(ms, 'ms')}`),
    ];
    console.log(`  ${r.name}: ${r.note}${figures.length ? `; median ${figures.join(', ')}` : ''}`);
  }
}

/** The app beside the toolkit pages of the same run: the budgets that are relative to them. */
export function sideBySide(results: Summary[]): Verdict[] {
  const of = (who: 'app' | 'toolkit', moment: SideMoment) =>
    results.filter((r) => r.side?.of === who && r.side.moments.includes(moment));
  interface Compared {
    /** The share of the toolkits' best figure the app is held to. */
    share?: number;
    /** The app's own figure, where it is read otherwise than the toolkits'. */
    appFigure?: (r: Summary) => number | undefined;
    /** Set beside the toolkits' for information, with no budget. */
    informative?: boolean;
  }
  const compare = (
    moment: SideMoment,
    what: string,
    figure: (r: Summary) => number | undefined,
    { share = 1, appFigure = figure, informative = false }: Compared = {},
  ) => {
    // Only the first app scenario listing the moment is compared, while every toolkit scenario
    // listing it competes for the best figure.
    const [app] = of('app', moment);
    const toolkits = of('toolkit', moment);
    const value = app && appFigure(app);
    // With the app or the toolkits absent from the run, as `--only` can bring about, the
    // comparison is left out rather than failed.
    if (value === undefined || toolkits.length === 0) return [];
    // A toolkit lacking the figure counts as infinitely slow and so cannot be the best. With
    // toolkits at 80000 and 60000 bytes and a share of 1/2, the app's limit is 30000.
    const best = Math.min(...toolkits.map((r) => figure(r) ?? Number.POSITIVE_INFINITY)) * share;
    const found = verdict(what, moment === 'first screen JS' ? 'bytes' : 'ms', best, value);
    // The verdict still carries `ok`, but printSideBySide shows no pass or fail for an informative
    // one.
    return informative ? found.map((v) => ({ ...v, informative })) : found;
  };
  return [
    ...compare(
      'first screen',
      "first screen: app's landing against the fastest toolkit page making the same start-up",
      (r) => r.medianMs,
    ),
    ...compare(
      'first paint',
      "first paint: app's loading page against the fastest toolkit's first screen in its markup",
      (r) => r.medianMs,
      { appFigure: (r) => r.steps[FIRST_FRAME_STEP], informative: true },
    ),
    ...compare('push', 'push: app against the fastest toolkit', (r) => r.medianMs),
    ...compare('first screen JS', 'first screen JS: app against half the lightest toolkit', (r) => r.jsGzip, {
      share: 1 / 2,
    }),
  ];
}

export function printSideBySide(verdicts: Verdict[]): void {
  if (verdicts.length === 0) return;
  console.log('\nSide by side with the toolkit pages of this run:');
  for (const v of verdicts) {
    console.log(
      v.informative
        ? `  ${v.what}: ${format(v.value, v.unit)} against ${format(v.limit, v.unit)} (no budget)`
        : `  ${v.what}: ${format(v.value, v.unit)} ≤ ${format(v.limit, v.unit)}: ${v.ok ? 'ok' : 'OVER'}`,
    );
  }
}
