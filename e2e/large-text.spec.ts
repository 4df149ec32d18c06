/**
 * Large text on a narrow screen: a 320 px wide window (device scale 1) with
 * the browser's text size at 200 % — the browser's own "Font size" setting
 * (Chromium's standard font size, 32 px instead of 16 px), set through the
 * DevTools protocol before the app starts. The app draws its text at the
 * browser's text size through the same font scale the phones use for their
 * system text size, so this is the phones' largest text (font scale 2) on the
 * narrowest common screen. (Page zoom would not do: it enlarges the layout
 * with the text, so the text never grows against its room.)
 *
 * On Home, Bills, Grades, Attendance, the chat and the dialogs over them
 * (notifications, log-out): the page does not
 * scroll sideways (only a wide table may, inside its own scroller), no text
 * is cut by its box or a clipping box around it, no two texts overlap, and
 * no word is broken across lines.
 */
import type { Page } from '@playwright/test';

import { FIRST_CHILD, TWO_CHILDREN, expect, openRoute, startSignedIn, test } from './fixtures';

const emulator = process.env.E2E_FIRESTORE ?? '';
const PROJECT = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-kelto';

test.use({ viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 });

/** Doubles the browser's text size for the page, as its "Font size" setting would. */
async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** Everything on the page that breaks large-text reflow, in words; empty when the layout holds. */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const SLACK = 1;
    const describe = (el: Element) => JSON.stringify((el.textContent ?? '').trim().slice(0, 40));
    const visible = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.closest('[aria-hidden="true"]') === null;
    /** A scroller meant to scroll sideways: the one around a wide table of a server document. */
    const wideTableScroller = (el: Element) => el.querySelector('[data-testid="html-table"]') !== null;
    const sideways = (el: Element) => {
      const s = getComputedStyle(el);
      return s.overflowX === 'auto' || s.overflowX === 'scroll';
    };

    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + SLACK) faults.push(`the page scrolls sideways (${root.scrollWidth} px in ${root.clientWidth} px)`);
    for (const el of document.querySelectorAll('body *')) {
      if (!visible(el) || !sideways(el) || el.scrollWidth <= el.clientWidth + SLACK) continue;
      if (!wideTableScroller(el)) faults.push(`a box scrolls sideways (${el.scrollWidth} px in ${el.clientWidth} px) around ${describe(el)}`);
    }

    // The elements that hold text of their own, outermost (a nested text is part of its parent's);
    // while a dialog is open, those of the dialog (it covers the page).
    const dialogs = [...document.querySelectorAll('[aria-modal="true"]')].filter((d) => d.checkVisibility());
    const scope = dialogs.at(-1) ?? document.body;
    const holders = [...scope.querySelectorAll('*')].filter(
      (el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '') && visible(el),
    );
    const outermost = holders.filter((el) => getComputedStyle(el).display !== 'inline' || !holders.some((h) => h !== el && h.contains(el)));
    /** Where the words of an element are drawn (the blanks between them may hang past a line's end, unseen). */
    const wordRects = (el: Element): DOMRect[] => {
      const rects: DOMRect[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
          const word = document.createRange();
          word.setStart(node, m.index);
          word.setEnd(node, m.index + m[0].length);
          rects.push(...[...word.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5));
        }
      }
      return rects;
    };
    const lines = new Map<Element, DOMRect[]>();
    for (const el of outermost) {
      const rects = wordRects(el);
      if (rects.length === 0) continue;
      lines.set(el, rects);
      const style = getComputedStyle(el);
      if (style.display !== 'inline') {
        if (el.scrollWidth > el.clientWidth + SLACK && style.overflowX !== 'visible') faults.push(`${describe(el)} is cut at the side`);
        if (el.scrollHeight > el.clientHeight + SLACK && style.overflowY !== 'visible') faults.push(`${describe(el)} is cut at the bottom`);
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth) faults.push(`${describe(el)} ends in an ellipsis`);
      }
      // Clipped by a box around it that does not scroll.
      const text = rects.reduce(
        (a, r) => ({ left: Math.min(a.left, r.left), right: Math.max(a.right, r.right), top: Math.min(a.top, r.top), bottom: Math.max(a.bottom, r.bottom) }),
        {
          left: Infinity,
          right: -Infinity,
          top: Infinity,
          bottom: -Infinity,
        },
      );
      let inScroller = false;
      for (let box = el.parentElement; box !== null && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (sideways(box) && wideTableScroller(box)) inScroller = true;
        const r = box.getBoundingClientRect();
        const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (clipsX && (text.left < r.left - SLACK || text.right > r.right + SLACK)) {
          faults.push(
            `${describe(el)} is cut at the side by a box around it (text ${Math.round(text.left)}–${Math.round(text.right)} px, box ${Math.round(r.left)}–${Math.round(r.right)} px)`,
          );
          break;
        }
        if (clipsY && (text.top < r.top - SLACK || text.bottom > r.bottom + SLACK)) {
          faults.push(
            `${describe(el)} is cut at the top or bottom by a box around it (text ${Math.round(text.top)}–${Math.round(text.bottom)} px, box ${Math.round(r.top)}–${Math.round(r.bottom)} px)`,
          );
          break;
        }
        if (s.overflowY === 'auto' || s.overflowY === 'scroll' || s.overflowX === 'auto' || s.overflowX === 'scroll') break;
      }
      if (!inScroller && (text.left < -SLACK || text.right > innerWidth + SLACK)) faults.push(`${describe(el)} lies beyond the window's side`);

      // No word broken across lines (a line may end after a hyphen, as in "2026-" / "2027").
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const data = node.textContent ?? '';
        for (const m of data.matchAll(/[^\s-]+-?|-/g)) {
          const word = document.createRange();
          word.setStart(node, m.index);
          word.setEnd(node, m.index + m[0].length);
          const tops = new Set([...word.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)));
          if (tops.size > 1) faults.push(`the word ${JSON.stringify(m[0])} of ${describe(el)} is broken across lines`);
        }
      }
    }

    // No two texts overlap (their lines, as drawn); the arrow a sideways scroller shows at its edge
    // lies over the content on purpose (what it covers scrolls into view).
    const edgeHint = (el: Element) => el.closest('[data-testid$="-more-right"], [data-testid$="-more-left"]') !== null;
    const entries = [...lines.entries()].filter(([el]) => !edgeHint(el));
    for (let i = 0; i < entries.length; i++) {
      for (let j = i + 1; j < entries.length; j++) {
        const [a, ra] = entries[i];
        const [b, rb] = entries[j];
        if (a.contains(b) || b.contains(a)) continue;
        const hit = ra.some((x) =>
          rb.some((y) => Math.min(x.right, y.right) - Math.max(x.left, y.left) > 2 && Math.min(x.bottom, y.bottom) - Math.max(x.top, y.top) > 2),
        );
        if (hit) faults.push(`${describe(a)} and ${describe(b)} overlap`);
      }
    }
    return faults;
  });
}

/** Each screen's faults are reported, and the test goes on to the next screen. */
const expectEach = expect.configure({ soft: true });

/** Waits until the screen has settled into a layout without faults, or fails naming them. */
async function expectLayoutHolds(page: Page, screen: string): Promise<void> {
  await expectEach.poll(() => layoutFaults(page), { message: `large text on ${screen}`, timeout: 15_000 }).toEqual([]);
}

/** Starts signed in with large text; the tab host's question about notifications comes first. */
async function startWithLargeText(page: Page): Promise<void> {
  await doubleTextSize(page);
  await startSignedIn(page, TWO_CHILDREN);
  await expect(page.getByRole('button', { name: 'Not now' })).toBeVisible({ timeout: 20_000 });
  // The browser's text size reached the app: its text is drawn twice its normal size.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  // (The school's name on Home is an 18 px title.)
  const title = page.getByRole('heading', { name: 'Quillon Bay School Inc.' });
  expect(await title.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize))).toBe(36);
}

test('Home, Bills, Grades and Attendance hold at 320 px and 200 % text', async ({ page }) => {
  test.setTimeout(120_000);
  await startWithLargeText(page);
  await expectLayoutHolds(page, 'the dialog about notifications');
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible();
  await expectLayoutHolds(page, 'Home');

  await openRoute(page, 'bill_page');
  await expect(page.getByTestId('statement').getByText(FIRST_CHILD)).toBeVisible({ timeout: 15_000 });
  await expectLayoutHolds(page, 'Bills');
  await page.getByRole('button', { name: 'Back' }).click();

  await openRoute(page, 'grading_page');
  await page.getByRole('button', { name: 'Select school year' }).click();
  await expectLayoutHolds(page, 'the school years of Grades');
  await page.getByRole('menuitem', { name: '2026-2027' }).click();
  await expect(page.getByTestId('report').getByText('Reyes, Maria Clara S.')).toBeVisible({ timeout: 15_000 });
  await expectLayoutHolds(page, 'Grades');
  await page.getByRole('button', { name: 'Back' }).click();

  await openRoute(page, 'dtr_page');
  await expect(page.getByTestId('dtr-rows')).toBeVisible({ timeout: 15_000 });
  await expectLayoutHolds(page, 'Attendance');
  await page.getByRole('button', { name: 'Back' }).click();

  // The tab host's log-out question (the dialog alone is checked: it covers the page).
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('button', { name: 'Yes' })).toBeVisible();
  await expectLayoutHolds(page, 'the log-out question');
  await page.getByRole('button', { name: 'No' }).click();
});

test('the chat inbox and a conversation hold at 320 px and 200 % text', async ({ page }) => {
  test.skip(emulator === '', 'Chat needs the Firestore emulator, which is not installed here (scripts/e2e.ts says why).');
  test.setTimeout(120_000);
  // A clean database for this run.
  const cleared = await fetch(`http://${emulator}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, { method: 'DELETE' });
  expect(cleared.ok).toBe(true);
  await startWithLargeText(page);
  await page.getByRole('button', { name: 'Not now' }).click();
  await page.getByRole('button', { name: 'Chats' }).click({ timeout: 20_000 });
  await expect(page.getByRole('tab', { name: 'Messages' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Contacts' }).click();
  await expect(page.getByRole('button', { name: 'Ramon Villanueva' })).toBeVisible({ timeout: 15_000 });
  await expectLayoutHolds(page, 'the contacts of the chat');
  await page.getByRole('button', { name: 'Ramon Villanueva' }).click();
  const input = page.getByRole('textbox', { name: 'Type a Message' });
  const message = 'Good afternoon, Sir. Could Maria bring her Mathematics notebook tomorrow?';
  await input.fill(message);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('chat-bubble-own').getByText(message)).toBeVisible();
  await expectLayoutHolds(page, 'a conversation');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Messages' }).click();
  await expect(page.getByRole('button', { name: /^Ramon Villanueva, / })).toBeVisible({ timeout: 15_000 });
  await expectLayoutHolds(page, 'the chat inbox');
});
