import { paintedAt, type Scenario, screenMark, screenShownAt } from '../measure';

/** From navigation to the landing screen painted, the app started with `query`. */
export function coldStart(query: (runIndex: number) => string): Scenario['run'] {
  return async (page, base, runIndex) => {
    await page.goto(`${base}/${query(runIndex)}`);
    const settled = await screenShownAt(page, 'landing');
    const onScreen = (await paintedAt(page, 'landing')) ?? settled;
    const steps: Record<string, number> = { 'landing settled after its reveal': settled };
    const first = await screenMark(page, 'loading-page');
    if (first !== undefined) steps['loading-page shown'] = first;
    const painted = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    );
    if (painted !== undefined) steps['first contentful paint'] = painted;
    return { ms: onScreen, until: settled, steps };
  };
}
