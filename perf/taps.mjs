// What a tap costs on the wall and the post view, measured from outside: taps sent as touch events,
// the tap's start read from its pointerdown, "painted" read with Element Timing for new elements
// (the post's title and text, new cards) and, for a change to elements already shown, as the task
// after the frame that carries it. The tap's own event timing (its INP) is kept beside it.

/** Runs in the page before its scripts: the probes every measure below reads. */
export function tapProbe() {
  const probe = (window.__probe = { tapAt: null, elements: [], events: [], answerAt: null });
  addEventListener('pointerdown', (event) => (probe.tapAt ??= event.timeStamp), true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.elements.push({ id: entry.identifier, at: entry.renderTime || entry.loadTime });
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.interactionId) probe.events.push({ at: entry.startTime, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // Element Timing reads the attribute when an element's own text is first painted: set on the
  // element and all within it as they are inserted.
  const marks = [
    ['.post-heading', 'post-title'],
    ['.post-content', 'post-text'],
    ['.post-card', 'card'],
  ];
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const [selector, id] of marks) {
          const found = node.closest(selector) ? [node] : [...node.querySelectorAll(selector)];
          for (const element of found)
            for (const each of [element, ...element.querySelectorAll('*')])
              each.setAttribute('elementtiming', id);
        }
      }
  }).observe(document, { childList: true, subtree: true });
  // The wall's answers: the moment their text is in hand.
  const original = window.fetch;
  window.fetch = async (...args) => {
    const response = await original(...args);
    const [request] = args;
    if (!String(request instanceof Request ? request.url : request).includes('graph/search')) return response;
    const text = response.text.bind(response);
    response.text = async () => {
      const body = await text();
      probe.answerAt = performance.now();
      return body;
    };
    return response;
  };
}

/** Clears the probe for the next tap. */
export const armTap = (page) =>
  page.evaluate(() => {
    window.__probe.tapAt = null;
    window.__probe.answerAt = null;
  });

/** The tap's longest event (its INP share), in ms. */
const tapEvents = (page) =>
  page.evaluate(() => {
    const { tapAt, events } = window.__probe;
    return Math.max(0, ...events.filter((e) => e.at >= tapAt - 1).map((e) => e.duration));
  });

/** From the tap to the paint of every element named by `ids` inserted after it. */
export async function tapToElements(page, tap, ids, from = 'tap') {
  await armTap(page);
  await tap();
  const handle = await page.waitForFunction(
    ({ ids, from }) => {
      const probe = window.__probe;
      const start = from === 'answer' ? probe.answerAt : probe.tapAt;
      if (start === null) return false;
      const times = ids.map((id) => probe.elements.find((e) => e.id === id && e.at >= start)?.at);
      return times.every((t) => t !== undefined) && Math.max(...times) - start;
    },
    { ids, from },
    { timeout: 60_000, polling: 50 },
  );
  return { painted: await handle.jsonValue(), inp: await tapEvents(page) };
}

/** From the tap to the task after the first frame in which `condition` (a page expression) holds. */
export async function tapToState(page, tap, condition) {
  await armTap(page);
  await page.evaluate((condition) => {
    const probe = window.__probe;
    probe.stateAt = null;
    const holds = new Function(`return (${condition});`);
    const frame = () => {
      if (!holds()) return requestAnimationFrame(frame);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (probe.stateAt = performance.now());
      // This frame paints it, before the task the message queues: waiting for another frame
      // would add a frame's time to every figure.
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  }, condition);
  await tap();
  const handle = await page.waitForFunction(
    () =>
      window.__probe.stateAt !== null &&
      window.__probe.tapAt !== null &&
      window.__probe.stateAt - window.__probe.tapAt,
    null,
    { timeout: 60_000, polling: 50 },
  );
  return { painted: await handle.jsonValue(), inp: await tapEvents(page) };
}

/** The wall page is in front again and the post view gone. */
export const WALL_SHOWN =
  "!document.querySelector('.post-heading') && !!document.querySelector('.wall-list')?.closest('.ion-page:not(.ion-page-hidden)')";

/** Taps the wall's card `index`, or the one of that name (scrolled into view first, outside the measure). */
export async function openCard(page, index) {
  // By its name: in a long wall, the cards held in the page change as it scrolls.
  const label =
    typeof index === 'string'
      ? index
      : await page.locator('.post-card').nth(index).getAttribute('aria-label');
  const card = page.getByRole('link', { name: label, exact: true }).first();
  await card.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  return tapToElements(page, () => card.tap(), ['post-title', 'post-text']);
}

export async function goBack(page) {
  const back = page.getByRole('button', { name: 'Back' });
  return tapToState(page, () => back.tap(), WALL_SHOWN);
}

/** Taps "Load more" (scrolled into view first): from the answer to the first new card painted. */
export async function loadMore(page) {
  const more = page.getByRole('button', { name: /Load more/ });
  await more.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const result = await tapToElements(page, () => more.tap(), ['card'], 'answer');
  await page.locator('ion-button[aria-busy="false"]', { hasText: 'Load more' }).waitFor({ timeout: 60_000 });
  return result;
}

/**
 * Scrolls the wall from top to bottom at a steady speed (px per ms, a brisk fling's pace), each
 * frame placing the list where the elapsed time puts it; the frame times are the gaps between
 * animation frames.
 */
export function scrollFrames(page, speed = 8) {
  return page.evaluate(async (speed) => {
    const content = /** @type {HTMLElement & { getScrollElement(): Promise<HTMLElement> }} */ (
      document.querySelector('.ion-page:not(.ion-page-hidden) ion-content')
    );
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    await new Promise((resolve) => setTimeout(resolve, 500));
    const end = scroller.scrollHeight - scroller.clientHeight;
    const frames = [];
    await new Promise((resolve) => {
      let start = null;
      let last = null;
      const frame = (now) => {
        start ??= now;
        if (last !== null) frames.push(now - last);
        last = now;
        const at = Math.min(end, (now - start) * speed);
        scroller.scrollTop = at;
        if (at >= end) resolve();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    return frames;
  }, speed);
}
