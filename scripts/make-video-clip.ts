// `npx tsx scripts/make-video-clip.ts`: draws the sandbox's seeded video clip (a few seconds of a moving
// picture with a running time, WebM) in headless Chromium with MediaRecorder, into sandbox/public/.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../e2e/chromium';
import { REPO_ROOT } from '../e2e/paths';

/**
 * Each successful run overwrites this file.
 */
const OUT = join(REPO_ROOT, 'sandbox/public/video-clip.webm');
const WIDTH = 320;
const HEIGHT = 180;
const SECONDS = 6;
/**
 * Sets both the capture rate and the redraw timer, about 67 ms a frame, or some 90 frames in 6
 * seconds.
 */
const FRAMES_PER_SECOND = 15;
/**
 * At this rate 6 seconds come to roughly 90,000 bytes.
 */
const BITS_PER_SECOND = 120_000;

async function main(): Promise<void> {
  // Launched outside the `try`: if this fails there is no browser to close.
  const browser = await launchChromium();
  try {
    // The page records in real time, so a run takes at least `SECONDS`. The script waits for the
    // recorder's stop event before joining the chunks, since the last data comes just before it.
    // The circle's centre stays within 90 pixels across and 40 down of the middle, so with its
    // radius of 26 it never leaves the picture. The result comes back as base64 because the page
    // can return text but not raw bytes.
    const page = await browser.newPage();
    // Handed over as text: the script runner's helpers do not exist in the page.
    const base64 = (await page.evaluate(`(async () => {
      const width = ${WIDTH}, height = ${HEIGHT}, fps = ${FRAMES_PER_SECOND};
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      document.body.append(canvas);
      const draw = canvas.getContext('2d');
      const recorder = new MediaRecorder(canvas.captureStream(fps), {
        mimeType: 'video/webm;codecs=vp8',
        videoBitsPerSecond: ${BITS_PER_SECOND},
      });
      const chunks = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((done) => { recorder.onstop = done; });
      const start = performance.now();
      function frame() {
        const t = (performance.now() - start) / 1000;
        draw.fillStyle = '#0b1f3a';
        draw.fillRect(0, 0, width, height);
        draw.fillStyle = '#2f8cff';
        draw.beginPath();
        draw.arc(width / 2 + Math.cos(t * 2) * 90, height / 2 + Math.sin(t * 2) * 40, 26, 0, Math.PI * 2);
        draw.fill();
        draw.fillStyle = '#ffffff';
        draw.font = 'bold 22px sans-serif';
        draw.fillText('DAXO', 16, 34);
        draw.font = '16px monospace';
        draw.fillText(t.toFixed(1) + ' s', width - 80, height - 16);
      }
      frame();
      recorder.start();
      const timer = setInterval(frame, 1000 / fps);
      await new Promise((done) => setTimeout(done, ${SECONDS * 1000}));
      clearInterval(timer);
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    })()`)) as string;
    // Reached only when the recording succeeded, so a failed run leaves an earlier clip in place.
    writeFileSync(OUT, Buffer.from(base64, 'base64'));
    console.log(`wrote ${OUT}`);
  } finally {
    // Runs after an error too, so no Chromium process is left behind.
    await browser.close();
  }
}

// An error thrown in `main` rejects here and makes the script exit with a failure status.
await main();
