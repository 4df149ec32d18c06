/**
 * Child switch: on a record screen of the two-children parent, the time
 * from choosing the second child in the drop-down (the "input" event of the
 * <select>) to that child's data painted as the user sees it (rows in the
 * window; a statement with all its tables drawn, none still see-through
 * while it is laid out), replies included. The time spent waiting for the
 * network in between (the internet check and the screen's request) is
 * recorded beside it.
 */
import type { Browser } from 'playwright-core';

import { choices, labels, openRoute, resources, waitForMark, watch, type WatchSpec } from '../lib/page';
import { SCHOOL_DOCUMENTS } from '../../src/testing/schoolDocuments';
import { unionLength } from '../lib/stats';

import { ROW, withSignedInApp } from './common';
import { feedsCodeFetched } from './feedsCode';

export interface SwitchRun {
  /** Choice → the second child's data painted, as the user sees it (ms). */
  total: number;
  /** Time spent waiting for replies in between (ms). */
  network: number;
  /** total − network: the app's own time (ms). */
  own: number;
}

export interface SwitchScreen {
  route: 'dtr_page' | 'bill_page';
  /** What shows that the first child's data is on screen. */
  first: Omit<WatchSpec, 'name'>;
  /** What shows the second child's data; for rows, any row not shown before. */
  second: Omit<WatchSpec, 'name'> | 'new rows';
}

export const DTR_SWITCH: SwitchScreen = { route: 'dtr_page', first: { selector: ROW, visible: true }, second: 'new rows' };

/** The statement's content view and the tables in it. */
const STATEMENT = '[data-testid="statement"]';
const TABLE = '[data-testid="html-table"]';

/** Bills: each child's statement shows a text of its own (its account number, or a total of a school's document). */
export function billingSwitch(firstText: string, secondText: string): SwitchScreen {
  return {
    route: 'bill_page',
    first: { selector: STATEMENT, text: firstText, visible: true, opaqueParts: TABLE },
    second: { selector: STATEMENT, text: secondText, visible: true, opaqueParts: TABLE },
  };
}

export async function measureSwitch(browser: Browser, appUrl: string, numberMobile: string, secondChild: string, screen: SwitchScreen): Promise<SwitchRun> {
  return withSignedInApp(browser, appUrl, numberMobile, async (page) => {
    await watch(page, { name: 'first', ...screen.first });
    await openRoute(page, screen.route);
    await waitForMark(page, 'first');
    // The code the app fetches in the background once Home is up has arrived and run, as it has
    // for a user who chooses a moment after the screen is drawn.
    await feedsCodeFetched(page);
    const second: WatchSpec =
      screen.second === 'new rows'
        ? { name: 'second', selector: ROW, visible: true, notLabels: await labels(page, ROW) }
        : { name: 'second', ...screen.second };
    await watch(page, second);
    const before = (await choices(page)).length;
    await page.selectOption('[data-testid="student-selector"]', secondChild);
    const shown = await waitForMark(page, 'second');
    const chosenAt = (await choices(page))[before];
    if (chosenAt === undefined) throw new Error('the choice in the drop-down was not seen');
    const waits = (await resources(page))
      .filter((e) => e.startTime >= chosenAt && e.startTime < shown.painted && /\/api\/method\/|\/__demo\/reachability/.test(e.name))
      .map((e) => [e.startTime, Math.min(e.responseEnd, shown.painted)] as const);
    const total = shown.painted - chosenAt;
    const network = unionLength(waits);
    return { total, network, own: total - network };
  });
}

/** The school-documents corpus's statements of account, each with a text that shows it and no other statement. */
export function corpusStatements(): { name: string; html: string; text: string }[] {
  const statements = SCHOOL_DOCUMENTS.filter((d) => d.kind === 'statement');
  return statements.map((d) => {
    const others = statements.filter((o) => o !== d);
    const text = d.columns.map((c) => c.value).find((t) => others.every((o) => !o.html.includes(t)));
    if (text === undefined) throw new Error(`the school document "${d.name}" has no text of its own to wait for`);
    return { name: d.name, html: d.html, text };
  });
}
