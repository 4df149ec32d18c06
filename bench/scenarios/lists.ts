/**
 * Long lists: the attendance screen with a long history and the news feed
 * with many items, each against the bare FlatList page (bench/list-app)
 * showing the same reply. Measured: from the reply's arrival (the end of
 * its response in the page's resource timing) to the first row painted; from
 * the tap (the route's opening; the bare page: its one request's start) to
 * the first row painted; and
 * the gaps between frames while the list is scrolled to its end at a fixed
 * step per frame.
 */
import type { Browser, Page } from 'playwright-core';

import { withContext } from '../lib/chromium';
import { installProbe, latestRequest, openRoute, resources, scrollToEnd, waitForMark, watch, type ScrollResult, type WatchSpec } from '../lib/page';

import { PATHS, ROW, TEXT, withSignedInApp } from './common';
import { feedsCodeFetched } from './feedsCode';

export interface ListRun {
  /** Reply's arrival → first row painted (ms). */
  firstRows: number;
  /**
   * The tap → first row painted (ms): for the app from the route's opening, so the requests it
   * makes in a row before the list's own reply count; for the bare page, which makes only the
   * list's request, from that request's start.
   */
  fromTap: number;
  scroll: ScrollResult;
}

export interface ScrollOptions {
  /** Pixels scrolled per frame. */
  step: number;
  maxFrames: number;
}

async function measure(page: Page, endpoint: string, mark: string, scroll: ScrollOptions, tapAt: number | null): Promise<ListRun> {
  const painted = await waitForMark(page, mark, 60_000);
  const reply = latestRequest(
    (await resources(page)).filter((e) => new URL(e.name).pathname.endsWith(endpoint)),
    endpoint,
  );
  if (reply === null) throw new Error(`no request to ${endpoint} was made`);
  return {
    firstRows: painted.painted - reply.responseEnd,
    fromTap: painted.painted - (tapAt ?? reply.startTime),
    scroll: await scrollToEnd(page, scroll),
  };
}

export type ListKind = 'dtr' | 'feeds';

/** The first row each list shows: an attendance row, or the first feed item's title. */
function firstRow(kind: ListKind, firstTitle: string): WatchSpec {
  return kind === 'dtr' ? { name: 'rows', selector: ROW, visible: true } : { name: 'rows', selector: TEXT, text: firstTitle, visible: true };
}

export async function measureAppList(
  browser: Browser,
  appUrl: string,
  kind: ListKind,
  who: { numberMobile: string; firstTitle: string },
  scroll: ScrollOptions,
): Promise<ListRun> {
  return withSignedInApp(browser, appUrl, who.numberMobile, async (page) => {
    await watch(page, firstRow(kind, who.firstTitle));
    // Opened as a user opens it a moment after Home, once the code fetched in the background is there.
    if (kind === 'feeds') await feedsCodeFetched(page);
    const tapAt = await openRoute(page, kind === 'dtr' ? 'dtr_page' : 'feeds_page');
    return measure(page, kind === 'dtr' ? PATHS.dtr : PATHS.feeds, 'rows', scroll, tapAt);
  });
}

export async function measureBareList(
  browser: Browser,
  listUrl: string,
  kind: ListKind,
  who: { student: string; firstTitle: string },
  scroll: ScrollOptions,
): Promise<ListRun> {
  return withContext(browser, {}, async (context) => {
    await installProbe(context, [firstRow(kind, who.firstTitle)]);
    const page = await context.newPage();
    const query = kind === 'dtr' ? `kind=dtr&name=${encodeURIComponent(who.student)}` : 'kind=feeds';
    await page.goto(`${listUrl}/?${query}`);
    return measure(page, kind === 'dtr' ? PATHS.dtr : PATHS.feeds, 'rows', scroll, null);
  });
}
