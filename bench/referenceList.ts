// The bench's reference: a plain virtualised list, one line of each post's
// text per row, drawn by a few lines of page script and nothing else. The
// bench serves it to its own browser (Playwright route), so it is in neither
// the app's bundle nor the back-end.

import { viewport, type Stack } from '../e2e/harness';
import { scrollList, type ListFigures, type ListSpec, type ScrollOptions } from './listScroll';

/** Where the bench's browser finds the page; the back-end never sees this path. */
export const referencePath = '/__bench/reference-list';

export const referenceRowHeight = 48;

/** Rows built beyond the visible area, in pixels (as the feed does). */
const buildAhead = 400;

export function referencePage(texts: string[]): string {
  const data = JSON.stringify(texts.map((t) => t.split('\n')[0])).replace(/</g, '\\u003c');
  return `<!doctype html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  html, body { margin: 0; height: 100%; font: 15px system-ui, sans-serif; }
  #list { position: fixed; inset: 0; overflow-y: auto; }
  #content { position: relative; }
  .row { position: absolute; left: 0; right: 0; height: ${referenceRowHeight}px;
    line-height: ${referenceRowHeight}px; padding: 0 16px; white-space: nowrap; overflow: hidden;
    text-overflow: ellipsis; border-bottom: 1px solid #ddd; box-sizing: border-box; }
</style></head>
<body><div id="list" data-testid="reference-list"><div id="content"></div></div>
<script>
(() => {
  const texts = ${data};
  const h = ${referenceRowHeight};
  const ahead = ${buildAhead};
  const list = document.getElementById('list');
  const content = document.getElementById('content');
  content.style.height = texts.length * h + 'px';
  const shown = new Map();
  const draw = () => {
    const top = list.scrollTop;
    const first = Math.max(0, Math.floor((top - ahead) / h));
    const last = Math.min(texts.length - 1, Math.ceil((top + list.clientHeight + ahead) / h));
    for (const [i, el] of shown) {
      if (i < first || i > last) { el.remove(); shown.delete(i); }
    }
    for (let i = first; i <= last; i += 1) {
      if (shown.has(i)) continue;
      const el = document.createElement('div');
      el.className = 'row';
      el.dataset.testid = 'reference-row-' + i;
      el.style.top = i * h + 'px';
      el.textContent = texts[i];
      content.appendChild(el);
      shown.set(i, el);
    }
  };
  list.addEventListener('scroll', draw, { passive: true });
  draw();
})();
</script></body></html>`;
}

/** The reference list of `rows` rows; its last row is the one scrolled to. */
export const referenceSpec = (rows: number): ListSpec => ({
  list: '[data-testid="reference-list"]',
  row: '[data-testid^="reference-row-"]',
  lastRow: `[data-testid="reference-row-${rows - 1}"]`,
});

/** Scrolls the reference page of `rows` rows in a browser context of its own, CPU 4x slower. */
export async function referenceRound(
  stack: Stack,
  html: string,
  rows: number,
  options: ScrollOptions,
): Promise<ListFigures> {
  const context = await stack.browser.newContext({
    viewport,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
  try {
    await context.route(`${stack.url}${referencePath}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${stack.url}${referencePath}`);
    const spec = referenceSpec(rows);
    await page.locator(spec.row).first().waitFor({ timeout: 60_000 });
    return await scrollList(page, cdp, spec, options);
  } finally {
    await context.close();
  }
}
