/**
 * Statements and report cards as the school wrote them, at phone width and in
 * a wide window: every total stands in the column of its header, no word is
 * broken across lines, no text spills out of its cell, and a document wider
 * than the screen scrolls sideways with a fade showing that more lies there.
 */
import type { Locator, Page } from '@playwright/test';

import type { DemoControl } from '../demo-server/client';
import { SCHOOL_DOCUMENTS, type SchoolDocument } from '../src/testing/schoolDocuments';

import { ONE_CHILD, expect, openSignedIn, test } from './fixtures';

test.use({ permissions: ['notifications'] });

async function openDocument(page: Page, demo: DemoControl, doc: SchoolDocument): Promise<Locator> {
  if (doc.kind === 'statement') {
    await demo.script('billing', { json: { message: doc.html }, times: 'all' });
    await openSignedIn(page, ONE_CHILD, 'bill_page');
    return page.getByTestId('statement');
  }
  await demo.script('finalGradingWY', { json: { message: doc.html }, times: 'all' });
  await openSignedIn(page, ONE_CHILD, 'grading_page');
  await page.getByRole('button', { name: 'Select school year' }).click();
  await page.getByRole('menuitem', { name: '2025-2026' }).click();
  return page.getByTestId('report');
}

/** The table cell that holds the last element with exactly this text. */
async function cellBox(content: Locator, text: string) {
  const box = await content
    .getByText(text, { exact: true })
    .last()
    .evaluate((el) => {
      const cell = el.closest('[data-testid="html-cell"]');
      const r = (cell ?? el).getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
  return box;
}

interface Faults {
  brokenWords: string[];
  spilled: string[];
}

/** Words drawn on two lines, and text that runs outside its cell. */
async function layoutFaults(content: Locator): Promise<Faults> {
  return content.evaluate((root) => {
    const brokenWords: string[] = [];
    const spilled: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const cell = node.parentElement?.closest('[data-testid="html-cell"]');
      const cellRect = cell?.getBoundingClientRect();
      const re = /\S+/g;
      for (let m = re.exec(text); m !== null; m = re.exec(text)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        const tops = new Set(rects.map((r) => Math.round(r.top)));
        if (tops.size > 1) brokenWords.push(m[0]);
        if (cellRect !== undefined) {
          for (const r of rects) if (r.left < cellRect.left - 1 || r.right > cellRect.right + 1) spilled.push(m[0]);
        }
      }
    }
    return { brokenWords, spilled };
  });
}

for (const width of [390, 1280]) {
  for (const doc of SCHOOL_DOCUMENTS) {
    test(`${width} px: ${doc.name}`, async ({ page, demo }) => {
      await page.setViewportSize({ width, height: 844 });
      const content = await openDocument(page, demo, doc);
      const testID = doc.kind === 'statement' ? 'statement' : 'report';
      await expect(content.getByText(doc.columns[0].value, { exact: true }).last()).toBeVisible();
      // Tables show once their rows are measured.
      await expect(content.getByTestId('html-table').first()).toHaveCSS('opacity', '1');

      for (const { value, header } of doc.columns) {
        const v = await cellBox(content, value);
        const h = await cellBox(content, header);
        const within = (a: typeof v, b: typeof v) => a.left >= b.left - 1 && a.right <= b.right + 1;
        expect(within(v, h) || within(h, v), `"${value}" (${v.left}–${v.right}) stands in the column of "${header}" (${h.left}–${h.right})`).toBe(true);
      }
      expect(await layoutFaults(content)).toEqual({ brokenWords: [], spilled: [] });

      const scroller = page.getByTestId(`${testID}-scroll-x`);
      const { scrollWidth, clientWidth } = await scroller.evaluate((el) => ({ scrollWidth: el.scrollWidth, clientWidth: el.clientWidth }));
      const fade = page.getByTestId(`${testID}-more-right`);
      if (scrollWidth > clientWidth + 1) {
        // Wider than the screen: said by the fade, and all of it can be scrolled to.
        expect(doc.wide, 'only a document whose words do not fit scrolls sideways').toBe(true);
        await expect(fade).toBeVisible();
        // (The scroller's own scrollTo is React Native's, which takes x and y.)
        await scroller.evaluate((el) => {
          el.scrollLeft = el.scrollWidth;
        });
        await expect(fade).toHaveCount(0);
        await expect(page.getByTestId(`${testID}-more-left`)).toBeVisible();
        const last = await content
          .getByText(doc.columns[doc.columns.length - 1].value, { exact: true })
          .last()
          .boundingBox();
        const view = await scroller.boundingBox();
        expect(last !== null && view !== null && last.x + last.width <= view.x + view.width + 1).toBe(true);
      } else {
        await expect(fade).toHaveCount(0);
      }
    });
  }
}
