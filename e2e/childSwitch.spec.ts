/**
 * Switching child on Bills, twenty times in a row, as a parent does: after
 * each choice in the drop-down the chosen child's statement shows, whole
 * (every table drawn, none left see-through while it is laid out), and the
 * other child's is gone. Each switch's time from the choice to the frame
 * that shows it is recorded in the test's annotations; the time target
 * itself is the benchmark's (`npm run bench -- --only switch`), which runs
 * on a quiet machine: here only what the parent sees is checked. As in the
 * benchmark, the switches begin on a settled page: once the code that the
 * app fetches in the background when Home is up has arrived and run, as for a
 * parent who chooses a moment after the screen is drawn.
 */
import type { Page } from '@playwright/test';

import { feedsCodeFetched } from '../bench/scenarios/feedsCode';
import { SCHOOL_DOCUMENTS } from '../src/testing/schoolDocuments';

import { FIRST_CHILD, SECOND_CHILD, TWO_CHILDREN, expect, openSignedIn, test } from './fixtures';

test.use({ permissions: ['notifications'] });

const SWITCHES = 20;

interface Shown {
  /** Choice → the frame showing the statement whole (ms). */
  ms: number;
  text: string;
}

/**
 * Chooses `child` in the drop-down and waits, in the page, for the first frame that shows a statement
 * holding `text` with all its tables drawn; gives that frame's time after the choice and the statement's text.
 */
async function switchTo(page: Page, child: string, text: string): Promise<Shown> {
  const shown = page.evaluate((wanted: string) => {
    return new Promise<Shown>((resolve) => {
      let chosenAt: number | null = null;
      document.addEventListener('input', () => (chosenAt ??= performance.now()), { capture: true, once: true });
      const whole = (el: Element) => [...el.querySelectorAll('[data-testid="html-table"]')].every((t) => getComputedStyle(t).opacity !== '0');
      const frame = () => {
        const statement = document.querySelector('[data-testid="statement"]');
        if (chosenAt !== null && statement !== null && (statement.textContent ?? '').includes(wanted) && whole(statement)) {
          // This frame's callbacks run before it is drawn; a message posted now is handled after the drawing.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ ms: performance.now() - (chosenAt as number), text: statement.textContent ?? '' });
          channel.port2.postMessage(null);
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, text);
  await page.getByTestId('student-selector').selectOption(child);
  return shown;
}

/** The statements of each child, and a text of each that the other's lacks. */
interface Case {
  name: string;
  /** The statements' HTML by child; none: the demo server's own. */
  html?: Record<string, string>;
  texts: Record<string, string>;
}

const corpus = SCHOOL_DOCUMENTS.filter((d) => d.kind === 'statement');
const [docA, docB] = [corpus[0], corpus[corpus.length - 1]];
/** A total of `doc` that the other document does not hold. */
const ownText = (doc: typeof docA, other: typeof docA) => {
  const text = doc.columns.map((c) => c.value).find((v) => !other.html.includes(v));
  if (text === undefined) throw new Error(`"${doc.name}" has no total of its own`);
  return text;
};

const CASES: Case[] = [
  { name: "the demo school's statements", texts: { [FIRST_CHILD]: 'SOA-2026-0118', [SECOND_CHILD]: 'SOA-2026-0231' } },
  {
    name: `school documents: "${docA.name}" and "${docB.name}"`,
    html: { [FIRST_CHILD]: docA.html, [SECOND_CHILD]: docB.html },
    texts: { [FIRST_CHILD]: ownText(docA, docB), [SECOND_CHILD]: ownText(docB, docA) },
  },
];

for (const c of CASES) {
  test(`Bills, ${SWITCHES} child switches, ${c.name}: each shows the chosen child's whole statement`, async ({ page, demo }) => {
    test.setTimeout(120_000);
    const html = c.html;
    // Each child's statement from the school's documents, answered by the server itself (as the school's
    // server would, with nothing of the test's in the reply's way): the next reply is the chosen child's.
    const nextStatementIs = async (child: string) => {
      if (html !== undefined) await demo.script('billing', { json: { message: html[child] } });
    };
    await nextStatementIs(FIRST_CHILD);
    await openSignedIn(page, TWO_CHILDREN, 'bill_page');
    await expect(page.getByTestId('statement').getByText(c.texts[FIRST_CHILD]).first()).toBeVisible({ timeout: 15_000 });
    await feedsCodeFetched(page);
    const times: number[] = [];
    for (let i = 0; i < SWITCHES; i++) {
      const [child, other] = i % 2 === 0 ? [SECOND_CHILD, FIRST_CHILD] : [FIRST_CHILD, SECOND_CHILD];
      await nextStatementIs(child);
      const shown = await switchTo(page, child, c.texts[child]);
      expect(shown.text, `switch ${i + 1}: to ${child}`).toContain(c.texts[child]);
      expect(shown.text, `switch ${i + 1}: ${other}'s statement is gone`).not.toContain(c.texts[other]);
      await expect(page.getByTestId('student-selector')).toHaveValue(child);
      times.push(shown.ms);
    }
    test.info().annotations.push({
      type: 'child switch, choice → statement painted (ms)',
      description: `${times.map((t) => t.toFixed(1)).join(', ')}; slowest ${Math.max(...times).toFixed(1)}`,
    });
  });
}
