/**
 * The browser's Back at the edges of the app's own history (web build).
 *
 * React Navigation moves between the app's screens on the browser's Back
 * and Forward. The entries behind the app's first screen are handled here,
 * before it sees the move: the start address (the loading screen's) and,
 * for a signed-in user, the addresses of the sign-in path. Opened, they
 * would start the app again behind the logo (after a reload, when they
 * belong to the page's earlier load) or do nothing. Back onto them from
 * the app's root (onboarding, the screen the start-up opened, the tab host
 * on Home) leaves the app for the page before it, as on any web site; on
 * another tab it shows Home, as the app's own back does, in the entry the
 * browser came from. When no page lies before the app, the browser returns
 * to the entry it came from.
 *
 * Entries left from before a reload count as behind the app on the way
 * back: the reload rebuilt the screens below the reloaded one in entries of
 * its own, so the old ones would show a screen a second time. To know them,
 * every entry the page writes carries the page load that wrote it and its
 * place in the history; Forward onto an old entry opens its screen as usual.
 */
import { currentTab } from '../navigation/currentTab';
import { navigatorKey } from '../navigation/navigation';

import { stackForPath, tabOf } from './webAddresses';

interface ShownScreen {
  /** Nothing of the app lies below it: the tab host, or the first screen after the start-up. */
  root: boolean;
  /** The tab host on another tab than Home. */
  otherTab: boolean;
}

function shownScreen(): ShownScreen | null {
  if (!navigatorKey.isReady()) return null;
  const state = navigatorKey.getRootState();
  if (state === undefined) return null;
  const routes = state.routes.slice(0, state.index + 1);
  const top = routes[routes.length - 1];
  if (top === undefined || top.name === 'loadingscreen') return null;
  const below = routes[routes.length - 2]?.name;
  return {
    root: top.name === 'tabs' || below === undefined || below === 'loadingscreen',
    otherTab: top.name === 'tabs' && tabOf(top.params) !== 'home',
  };
}

/** What the page keeps in each history entry it writes, beside React Navigation's own fields. */
interface EntryMarks {
  /** The page load that wrote the entry. */
  load?: string;
  /** Its place in the history, counted in entries from the app's first one. */
  at?: number;
}

const marksOf = (state: unknown): EntryMarks => (typeof state === 'object' && state !== null ? (state as EntryMarks) : {});

/**
 * Marks every entry the page writes from now on with this page load and its
 * place; `onBackToOldEntry` learns, on each move in the history, whether the
 * browser went back onto an entry of an earlier load.
 */
function markEntries(): () => boolean {
  const load = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  let at = marksOf(window.history.state).at ?? 0;
  const history = window.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const marked = (data: unknown, place: number): object => ({ ...(typeof data === 'object' && data !== null ? data : {}), load, at: place });
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    push(marked(data, at + 1), unused, url);
    at += 1;
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => replace(marked(data, at), unused, url);
  // The entry this load opened on is its own from now on.
  replace(marked(history.state, at), '');

  return () => {
    const marks = marksOf(history.state);
    const before = at;
    if (marks.at !== undefined) at = marks.at;
    return marks.load !== undefined && marks.load !== load && marks.at !== undefined && marks.at < before;
  };
}

/** How long a Back that leaves the app may take before it counts as having had no page to go to. */
const LEAVE_WAIT_MS = 500;

/**
 * Handles the browser's Back at the app's edges; `signedIn` says whether
 * someone is signed in. Must be installed before the navigator starts, so
 * that it sees each move before React Navigation does.
 */
export function installBrowserBack(signedIn: () => boolean): void {
  // Entries passed over by the current Back, and the wait for the page before the app.
  let hops = 0;
  let leaving: ReturnType<typeof setTimeout> | null = null;
  // Set while the browser returns to the tab host's entry to show Home there.
  let homeOnReturn = false;
  const backToOldEntry = markEntries();

  const stopWaiting = () => {
    if (leaving !== null) clearTimeout(leaving);
    leaving = null;
  };
  window.addEventListener('pagehide', stopWaiting);

  window.addEventListener('popstate', (event) => {
    stopWaiting();
    const oldEntry = backToOldEntry();
    if (homeOnReturn) {
      homeOnReturn = false;
      // Once React Navigation has taken the move back to the tab host's entry.
      setTimeout(() => currentTab.updateCurrentIndexAndPage(0), 0);
      return;
    }
    const shown = shownScreen();
    const path = window.location.pathname;
    const behindApp = oldEntry || stackForPath(path, signedIn())[0]?.name === 'loadingscreen';
    if (shown === null || !behindApp || !shown.root) {
      hops = 0;
      return;
    }
    event.stopImmediatePropagation();
    if (shown.otherTab) {
      // The entries behind the app stay for the next Back, which leaves.
      homeOnReturn = true;
      window.history.go(hops + 1);
      hops = 0;
      return;
    }
    hops += 1;
    window.history.back();
    leaving = setTimeout(() => {
      // No page before the app: back to the entry of the screen shown.
      leaving = null;
      const back = hops;
      hops = 0;
      window.history.go(back);
    }, LEAVE_WAIT_MS);
  });
}
