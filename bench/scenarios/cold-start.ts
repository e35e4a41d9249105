import {
  FIRST_FRAME_STEP,
  FIRST_PAINT_STEP,
  paintedAt,
  type Scenario,
  screenMark,
  screenShownAt,
  waitForPainted,
} from '../measure';

/** From navigation to the landing screen painted, the app started with `query`. */
export function coldStart(query: (runIndex: number) => string): Scenario['run'] {
  return async (page, base, runIndex) => {
    // Nothing of the bench's runs in the page until the landing is painted.
    const painted = waitForPainted(page, 'landing');
    await page.goto(`${base}/${query(runIndex)}`);
    await painted;
    const settled = await screenShownAt(page, 'landing');
    const onScreen = (await paintedAt(page, 'landing')) ?? settled;
    const steps: Record<string, number> = { 'landing settled after its reveal': settled };
    const first = await screenMark(page, 'loading-page');
    if (first !== undefined) steps['loading-page shown'] = first;
    // Its first frame as the toolkit pages' are timed: the frame in which it is on screen.
    const loadingPainted = await paintedAt(page, 'loading-page');
    if (loadingPainted !== undefined) steps[FIRST_FRAME_STEP] = loadingPainted;
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    );
    if (firstPaint !== undefined) steps[FIRST_PAINT_STEP] = firstPaint;
    return { ms: onScreen, until: settled, steps };
  };
}
