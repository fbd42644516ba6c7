/**
 * Benchmark: the news feed with 20 list pages loaded by scrolling, in headless Chromium with the CPU
 * slowed down 4x. Prints the longest frame while scrolling the whole list from top to bottom (goal:
 * none over 50 ms), the JS heap after each page and its growth per page (goal: linear), and the
 * post views still held in memory after 10 posts opened and closed (goal: 0). Figures only: nothing
 * here passes or fails.
 *
 *   npm run bench:news-scroll [-- --pages 20 --posts 10 --cpu 4 --no-build]
 *
 * The sandbox's news category has three pages; the list replies here repeat them under new ids
 * and report the asked-for total, so any number of pages can be loaded.
 */
import type { CDPSession, Page } from 'playwright';
import { APP_URL, FIRST_VISIT, startBuiltApp } from '../built-app';
import { flag, option } from './figures';
import { loadPagesByScrolling, newsCards, serveManyPages } from './news-pages';

const totalPages = Number(option('pages', '20'));
const postViews = Number(option('posts', '10'));
const cpuSlowdown = Number(option('cpu', '4'));

const cardCount = (page: Page) => newsCards(page).count();

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Least-squares slope and the share of the variation a straight line explains. */
function linearFit(ys: number[]): { slope: number; r2: number } {
  const n = ys.length;
  const xs = ys.map((_, i) => i + 1);
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (let i = 0; i < n; i++) {
    sxy += (xs[i] - mx) * (ys[i] - my);
    sxx += (xs[i] - mx) ** 2;
    syy += (ys[i] - my) ** 2;
  }
  return { slope: sxy / sxx, r2: syy === 0 ? 1 : (sxy * sxy) / (sxx * syy) };
}

/** Scrolls the feed from top to bottom by wheel steps and gives the frames seen meanwhile. */
async function scrollAndMeasure(page: Page): Promise<{
  longestAnimationFrame: number;
  longFrames: number;
  longestFrameGap: number;
  frames: number;
  over50: number;
}> {
  await page
    .locator('app-news ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
  await page.evaluate(() => {
    const probe = { loaf: [] as number[], gaps: [] as number[], running: true };
    Object.assign(window, { scrollProbe: probe });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.loaf.push(entry.duration);
    }).observe({ type: 'long-animation-frame', buffered: false });
    let last = performance.now();
    const tick = (now: number) => {
      probe.gaps.push(now - last);
      last = now;
      if (probe.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = (await page.locator('app-news ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const remaining = () =>
    page.locator('app-news ion-content').evaluate(async (content) => {
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
    });
  for (let left = await remaining(); left > 2; left = await remaining()) {
    for (let step = 0; step < Math.min(20, Math.ceil(left / 120)); step++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(16);
    }
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const probe = (
      window as unknown as { scrollProbe: { loaf: number[]; gaps: number[]; running: boolean } }
    ).scrollProbe;
    probe.running = false;
    // The first gap spans the set-up, not a frame.
    const gaps = probe.gaps.slice(1);
    return {
      longestAnimationFrame: Math.max(0, ...probe.loaf),
      longFrames: probe.loaf.length,
      longestFrameGap: Math.max(0, ...gaps),
      frames: gaps.length,
      over50: gaps.filter((gap) => gap > 50).length,
    };
  });
}

/** Post views still held in memory: detached `app-post` trees, and all detached nodes of post views, as the browser counts them. */
async function detachedPostViews(cdp: CDPSession): Promise<{ views: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  type TreeNode = { nodeName: string; attributes?: string[]; children?: TreeNode[] };
  const { detachedNodes } = (await cdp.send('DOM.getDetachedDomNodes' as never)) as {
    detachedNodes: { treeNode: TreeNode; retainedNodeIds: number[] }[];
  };
  const isPost = (node: TreeNode): boolean =>
    node.nodeName.toLowerCase() === 'app-post' ||
    !!node.attributes?.some((value) => /\bpost-(body|title)\b/.test(value)) ||
    !!node.children?.some(isPost);
  const posts = detachedNodes.filter((entry) => isPost(entry.treeNode));
  return {
    views: posts.filter((entry) => entry.treeNode.nodeName.toLowerCase() === 'app-post').length,
    nodes: posts.reduce((sum, entry) => sum + Math.max(1, entry.retainedNodeIds.length), 0),
  };
}

async function main(): Promise<void> {
  const app = await startBuiltApp({ build: !flag('no-build') });
  try {
    const page = await app.browser.newPage({ ...FIRST_VISIT, viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // tsx names the functions this script hands to the page with a helper the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await serveManyPages(page, totalPages);
    await page.goto(`${APP_URL}/t/news`);

    const progress = (text: string) => process.stderr.write(`${text}\n`);
    const heap: number[] = [];
    await loadPagesByScrolling(page, totalPages, async (loaded) => {
      heap.push(await heapUsed(cdp));
      if (loaded > 1) progress(`page ${loaded} loaded`);
    });
    const cards = await cardCount(page);
    const frames = await scrollAndMeasure(page);
    progress('scrolled');

    for (let view = 0; view < postViews; view++) {
      const card = page.locator('app-news ion-card.news-card').nth(view);
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await page.locator('app-post .post-body').waitFor();
      await page.locator('app-post ion-back-button').click();
      await page.waitForURL(/\/t\/news$/);
      await page.locator('app-post').waitFor({ state: 'detached' });
    }
    progress('posts opened and closed');
    // Left in memory, not yet let go: for a moment after its closing Ionic's own timers still hold the last view.
    await page.waitForTimeout(1000);
    const held = await detachedPostViews(cdp);

    const kB = (bytes: number) => (bytes / 1024).toFixed(0);
    const growth = heap.slice(1).map((value, i) => value - heap[i]);
    const fit = linearFit(heap);
    console.log(
      `news feed: ${totalPages} list pages loaded by scrolling (${cards} cards), CPU ${cpuSlowdown}x slower, headless Chromium`,
    );
    console.log(
      `scrolling top to bottom: ${frames.longFrames} long animation frames (over 50 ms), longest ${frames.longestAnimationFrame.toFixed(1)} ms; ` +
        `longest gap between frames ${frames.longestFrameGap.toFixed(1)} ms, ${frames.over50} of ${frames.frames} frames over 50 ms; goal: none over 50 ms`,
    );
    console.log(`JS heap after each page (kB): ${heap.map(kB).join(' ')}`);
    console.log(
      `JS heap growth per page: ${kB(fit.slope)} kB by a straight-line fit (r² ${fit.r2.toFixed(3)}), ` +
        `smallest ${kB(Math.min(...growth))} kB, largest ${kB(Math.max(...growth))} kB; goal: linear`,
    );
    console.log(
      `after ${postViews} posts opened and closed: ${held.views} post views still in memory, detached (${held.nodes} nodes); goal 0`,
    );
  } finally {
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
