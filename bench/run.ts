// `npm run bench`: builds the sandbox app and measures, in headless Chromium with the CPU slowed as mobile
// lab tests do, the median of repeated cold runs of each scenario (`scenarios/`) and the gzip bytes of JS
// and CSS the page had loaded by the scenario's end.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { ensureChromium, launchChromium } from '../e2e/chromium';
import { REPO_ROOT, STATIC_DIR } from '../e2e/paths';
import { PHONE_CONTEXT } from '../e2e/support';
import { buildSandboxApp } from '../scripts/sandbox-build';
import { CPU_SLOWDOWN, type Scenario, watchScreens } from './measure';
import {
  countFilesOf,
  loadedBytes,
  printSideBySide,
  printTable,
  type Sample,
  type Summary,
  sideBySide,
  summarise,
} from './report';
import { startBenchSandbox } from './sandbox';
import { scenarios } from './scenarios';

/**
 * Also the least that `--runs` accepts, so the option can only lengthen a measurement.
 */
const DEFAULT_RUNS = 9;
const WARM_UP_RUNS = 1;
const RESULTS_FILE = join(REPO_ROOT, 'bench', 'results', 'latest.json');

/**
 * Each run gets a browser context of its own, so cookies and storage from one run never reach the
 * next and every start is cold.
 */
async function sampleOnce(
  browser: Browser,
  base: string,
  scenario: Scenario,
  runIndex: number,
): Promise<Sample> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    // Has to be registered before the page navigates: the watch must be observing when the first
    // screen is added, or its times are lost.
    await context.addInitScript(watchScreens);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Throttling and the disabled cache are set before the scenario runs, so its navigation is
    // already measured under them.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const measured = await scenario.run(page, base, runIndex);
    // The bytes are awaited here, inside the try, because the page must answer before the context
    // closes. An undefined `from` or `filesDir` falls back to loadedBytes' defaults.
    return { ...measured, ...(await loadedBytes(page, measured.until, measured.from, scenario.filesDir)) };
  } finally {
    await context.close();
  }
}

function parseRuns(args: string[]): number {
  const at = args.indexOf('--runs');
  const runs = at >= 0 ? Number(args[at + 1]) : DEFAULT_RUNS;
  // A missing or non-numeric value becomes NaN and is refused here too.
  if (!Number.isInteger(runs) || runs < DEFAULT_RUNS) {
    throw new Error(`--runs must be a whole number of at least ${DEFAULT_RUNS}`);
  }
  return runs;
}

/** `--only TEXT[,TEXT…]` keeps the scenarios whose name holds one of the texts. */
function pickScenarios(args: string[]): Scenario[] {
  const at = args.indexOf('--only');
  if (at < 0) return scenarios;
  // Empty pieces are dropped because every name includes the empty text: a trailing comma would
  // otherwise pick all scenarios.
  const wanted = (args[at + 1] ?? '').split(',').filter(Boolean);
  const picked = scenarios.filter((scenario) => wanted.some((text) => scenario.name.includes(text)));
  if (!picked.length) throw new Error(`--only "${wanted.join(',')}" names no scenario`);
  return picked;
}

async function main(): Promise<void> {
  // Arguments are checked first, so a mistyped option fails before the build and the browser
  // launch.
  const runs = parseRuns(process.argv.slice(2));
  const chosen = pickScenarios(process.argv.slice(2));
  process.env.CHROME_PATH = ensureChromium();
  const args = process.argv.slice(2);
  // --dist DIR measures a sandbox build made elsewhere (an older tree's, say), --no-build
  // dist-sandbox/ as it stands.
  const distAt = args.indexOf('--dist');
  const dist = distAt >= 0 ? resolve(args[distAt + 1] ?? '') : STATIC_DIR;
  // The build runs only when neither `--dist` nor `--no-build` is given, and a non-zero result
  // stops the bench.
  if (distAt < 0 && !args.includes('--no-build') && buildSandboxApp() !== 0) {
    throw new Error('the sandbox build failed');
  }
  countFilesOf(dist);

  const sandbox = await startBenchSandbox(dist);
  const browser = await launchChromium();
  try {
    const results: Summary[] = [];
    for (const scenario of chosen) {
      // Only an exact false skips; a prepare that returns nothing lets the scenario go on. What it
      // adds to the sandbox stays for later scenarios, as they share one.
      if ((await scenario.prepare?.(sandbox)) === false) {
        console.log(`\n${scenario.name}: skipped`);
        continue;
      }
      console.log(
        `\n${scenario.name}: ${WARM_UP_RUNS} warm-up and ${runs} measured runs at ${CPU_SLOWDOWN}x CPU`,
      );
      // Warm-up samples are thrown away. Their indexes count down from -1, so names built from the
      // index, such as device ids, never match those of measured runs 0 and up.
      for (let i = 0; i < WARM_UP_RUNS; i += 1) await sampleOnce(browser, sandbox.base, scenario, -1 - i);
      const samples: Sample[] = [];
      for (let i = 0; i < runs; i += 1) {
        // Runs go one after another so that they don't compete for the processor.
        samples.push(await sampleOnce(browser, sandbox.base, scenario, i));
        process.stdout.write(`  ${Math.round(samples[i].ms)} ms`);
      }
      process.stdout.write('\n');
      results.push(summarise(scenario, samples));
    }
    console.log('');
    printTable(results);
    const compared = sideBySide(results);
    printSideBySide(compared);
    mkdirSync(join(REPO_ROOT, 'bench', 'results'), { recursive: true });
    // Each result includes its raw samples, so single runs can be looked into later. The file is
    // overwritten by the next bench.
    writeFileSync(
      RESULTS_FILE,
      `${JSON.stringify({ date: new Date().toISOString(), chromium: browser.version(), cpuSlowdown: CPU_SLOWDOWN, results, sideBySide: compared }, null, 2)}\n`,
    );
    console.log(`\nResults written to ${RESULTS_FILE}`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

main().catch((error) => {
  console.error(`Benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  // Sets the exit code without ending the process at once, so pending output can still be written.
  process.exitCode = 1;
});
