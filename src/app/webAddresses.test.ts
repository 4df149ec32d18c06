/*
 * Checks the address rules in both directions with plain values, so no browser or navigator is
 * needed: an address is turned into a stack of screens, and a route or navigation state into an
 * address or a title. The tables give inputs with their exact results, while the loops run over
 * the real route lists and the place table, so a screen added there is covered without a new row.
 * Some cases join the two directions, building an address and reading it back as a reload would.
 */
import { ROUTE_NAMES } from '../navigation/routeNames';

import { pages, routes } from './routes';
import { PLACES, TAB_PATHS, pathForRoute, pathForState, stackForPath, stateForStack, titleForRoute, type StackEntry } from './webAddresses';

const tabs = (tab: string): StackEntry => ({ name: 'tabs', params: { tab } });

describe('the stack an address opens', () => {
  it.each<[string, boolean, StackEntry[]]>([
    // The start address and the signed-out flow: the start-up decides.
    ['/', true, [{ name: 'loadingscreen' }]],
    ['/', false, [{ name: 'loadingscreen' }]],
    ['/sign-in', true, [{ name: 'loadingscreen' }]],
    ['/verify', false, [{ name: 'loadingscreen' }]],
    ['/onboarding', false, [{ name: 'loadingscreen' }]],
    ['/no-such-screen', true, [{ name: 'loadingscreen' }]],
    // A signed-in screen while nobody is signed in: sign-in.
    ['/events', false, [{ name: 'home' }]],
    ['/mail', false, [{ name: 'home' }]],
    ['/mail/note', false, [{ name: 'home' }]],
    // Signed in: the screen above the screens that open it.
    ['/home', true, [tabs('home')]],
    ['/mail', true, [tabs('mail')]],
    ['/profile', true, [tabs('profile')]],
    ['/events', true, [tabs('home'), { name: 'event_page' }]],
    ['/Events/', true, [tabs('home'), { name: 'event_page' }]],
    ['/grades?from=link#top', true, [tabs('home'), { name: 'grading_page' }]],
    ['/class-schedule', true, [tabs('profile'), { name: 'class_sched' }]],
    ['/proof-of-payment', true, [tabs('home'), { name: 'bill_page' }, { name: 'upload_photo' }]],
    // Pages that show what their opener hands them: their opener instead.
    ['/mail/note', true, [tabs('mail')]],
    ['/feeds/photos', true, [tabs('feeds')]],
    ['/chats/conversation', true, [tabs('home')]],
    // The choices a record screen keeps: a well-formed one for a screen that keeps it, nothing else.
    ['/grades?child=1&year=2025-2026', true, [tabs('home'), { name: 'grading_page', params: { child: '1', year: '2025-2026' } }]],
    ['/grades?year=SY%202025%2F26&child=Maria', true, [tabs('home'), { name: 'grading_page', params: { year: 'SY 2025/26' } }]],
    ['/bills?child=0&year=2025-2026', true, [tabs('home'), { name: 'bill_page', params: { child: '0' } }]],
    ['/attendance?child=-1', true, [tabs('home'), { name: 'dtr_page' }]],
    ['/class-schedule?child=01', true, [tabs('profile'), { name: 'class_sched' }]],
    ['/events?child=1', true, [tabs('home'), { name: 'event_page' }]],
    ['/mail?child=1', true, [tabs('mail')]],
  ])('%s (signed in: %s)', (path, signedIn, stack) => {
    // Order matters, bottom screen first. For "/proof-of-payment" the walk starts at upload_photo,
    // goes to its parent bill_page and ends at the Home tab, putting each below the last. For
    // "/chats/conversation" both chat pages need parameters, so only the Home tab is left.
    expect(stackForPath(path, signedIn)).toEqual(stack);
  });
});

describe('addresses of screens', () => {
  it('every route and pushed page has its own address', () => {
    const names = [...routes, ...pages].map((r) => r.name);
    // The place table is keyed by plain strings, so the type checker does not notice a route
    // without an entry. Comparing the filtered names with an empty list makes a failure print the
    // ones missing.
    expect(names.filter((n) => PLACES[n] === undefined)).toEqual([]);
    expect([...ROUTE_NAMES].filter((n) => !names.includes(n))).toEqual([]);
    // The tab host is left out because without parameters its address is "/home", which the tab
    // paths added below already contain; counted twice, the set would come out one short.
    const paths = names.filter((n) => n !== 'tabs').map((n) => pathForRoute(n));
    // A shared path must fail here: the lookup takes the first match, so the later screen could
    // not be opened from its address.
    expect(new Set([...paths, ...TAB_PATHS.map((t) => `/${t}`)]).size).toBe(paths.length + TAB_PATHS.length);
  });

  it("a signed-in screen's address opens that screen again (a reload), unless it needs its opener's hand-over", () => {
    for (const [name, place] of Object.entries(PLACES)) {
      // Signed-out screens lead to the loading screen, and pages that need parameters are left out
      // of their own stack, so neither can end on top.
      if (!place.signedIn || place.needsParams) continue;
      const stack = stackForPath(pathForRoute(name), true);
      expect(stack[stack.length - 1]?.name).toBe(name);
    }
  });

  it('the address of a state is the one of its top screen; parameters never show in it', () => {
    const state = stateForStack([tabs('feeds'), { name: 'mail_full', params: { text: 'Private note', kind: 'Clinic Note' } }]);
    expect(pathForState(state)).toBe('/mail/note');
    expect(pathForState({ index: 0, routes: [{ name: 'tabs', params: { tab: 'nowhere' } }] })).toBe('/home');
    // Without an index the last route counts as the focused one.
    expect(pathForState({ routes: [{ name: 'tabs', params: { tab: 'profile' } }] })).toBe('/profile');
  });

  it('a record screen keeps only its choices in its address, and a reload reads them back', () => {
    // The last two values stand for private data that may sit among a screen's parameters; no
    // screen lists their keys as kept, so they must not reach an address.
    const choices = { child: '1', year: '2025-2026', student: 'Maria Clara Reyes', number: '09181234567' };
    expect(pathForRoute('grading_page', choices)).toBe('/grades?child=1&year=2025-2026');
    expect(pathForRoute('bill_page', choices)).toBe('/bills?child=1');
    expect(pathForRoute('event_page', choices)).toBe('/events');
    // A kept key is not enough: its value must be well formed too, so a name given as the child is
    // dropped and no bare "?" remains.
    expect(pathForRoute('grading_page', { child: 'Maria Clara Reyes', year: undefined })).toBe('/grades');
    const stack = stackForPath(pathForRoute('grading_page', choices), true);
    expect(stack[stack.length - 1]).toEqual({ name: 'grading_page', params: { child: '1', year: '2025-2026' } });
  });

  it.each<[string | undefined, object | undefined, string]>([
    ['tabs', { tab: 'mail' }, 'Mail · Kelto School System'],
    ['tabs', undefined, 'Home · Kelto School System'],
    ['event_page', undefined, 'Events · Kelto School System'],
    ['home', undefined, 'Sign in · Kelto School System'],
    ['loadingscreen', undefined, 'Kelto School System'],
    [undefined, undefined, 'Kelto School System'],
  ])('the title of %s %j', (name, params, title) => {
    // No translator is passed, so the titles come out as written in the tables. An empty title, as
    // the loading screen has, gives the app title without the separator.
    expect(titleForRoute(name, params, 'Kelto School System')).toBe(title);
  });
});
