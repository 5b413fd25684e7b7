/**
 * How quickly the shopping list screen answers in the browser: ticking an item, opening a long
 * list and scrolling it, in headless Chromium against the web build served by a fresh backend.
 * Prints figures, asserts nothing. Run: npm run bench -w e2e
 *
 * Method. Every time is taken inside the page (bench/pageProbes.js): performance.now() in a
 * capturing click listener on the window, which runs before the app's own handler, then a
 * requestAnimationFrame poll; the figure is the rAF timestamp of the first frame whose computed
 * style shows the change (the item's name with textDecorationLine "line-through", or an item
 * row's check box on screen), minus the click. That frame paints the change. A rAF timestamp
 * is the frame's start, which can precede the click by a little when the click came in while
 * that frame was already due: hence also when its callback ran, and when the click's own task
 * ended. What React rendered per tick is counted through its developer-tools hook, on extra
 * ticks only. Scrolling: scrollBy on the list's scroll container once per frame; a rAF
 * interval over 1.5 frames (25 ms) counts as a dropped frame.
 */
import { openAndScroll } from './openAndScroll';
import { startBench } from './harness';
import { newShopper, openList, seedList, signInAs } from './shopper';
import { FRAME_MS, tickToPaint } from './tickToPaint';

const bench = await startBench();
try {
  const shopper = await newShopper();
  const small = await seedList(shopper, 'Bench 50', 50);
  const large = await seedList(shopper, 'Bench 500', 500);
  console.log(
    `[bench] Chromium, headless, 420 × 860; times from the click to the rAF timestamp of the ` +
      `first frame showing the change (one frame = ${FRAME_MS.toFixed(1)} ms)`,
  );

  const page = await bench.newPage();
  await signInAs(page, shopper);
  await openAndScroll(bench, page, large);
  await tickToPaint(page, large);

  await page.reload();
  await openList(page, small);
  await tickToPaint(page, small);
} finally {
  await bench.close();
}
