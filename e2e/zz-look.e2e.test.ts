/*
 * Signs a member in and steps through the screens listed in LOOK_IDS, taking screenshots of each
 * and writing its probe results to a text file; faults are recorded there, not asserted.
 */
import { writeFileSync } from 'node:fs';
import { test } from 'vitest';
import { installLayoutProbe } from './layout-probe';
import { signedInPhone } from './member-phone';
import { DEMO_MEMBERS, fileBrowser, journey, waitForScreen } from './support';

const browser = fileBrowser();
const ids = (process.env.LOOK_IDS ?? 'cs').split(',');
/**
 * "860x412" gives w = 860 and h = 412.
 */
const [w, h] = (process.env.LOOK_SIZE ?? '860x412').split('x').map(Number);
const scale = Number(process.env.LOOK_SCALE ?? 1);
test(
  'look',
  () =>
    journey(
      browser(),
      'look',
      async (j) => {
        await signedInPhone(j, 'android', 'e2e-look', DEMO_MEMBERS.igniter.email);
        await j.page.setViewportSize({ width: w, height: h });
        const out: string[] = [];
        for (const id of ids) {
          // void drops the call's result, so evaluate does not wait on it; waitForScreen does the
          // waiting.
          await j.page.evaluate((p) => {
            void (window as any).__app.changePage(p);
          }, id);
          await waitForScreen(j.page, id);
          await j.page.waitForTimeout(1500);
          await j.shot(`${id}`);
          // This result lands above the screen's id in the output.
          if (process.env.LOOK_EVAL) out.push(String(await j.page.evaluate(process.env.LOOK_EVAL)));
          await j.page.evaluate(installLayoutProbe, 1);
          out.push(id, ...(await j.page.evaluate(() => (window as any).__layoutProbe.faults())));
          await j.shot(`${id} probed`);
        }
        // Reached only after the whole loop, so a screen that times out leaves nothing written.
        writeFileSync('/tmp/look.txt', out.join('\n'));
      },
      { textScale: scale },
    ),
  120000,
);
