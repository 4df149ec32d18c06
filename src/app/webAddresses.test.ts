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
  ])('%s (signed in: %s)', (path, signedIn, stack) => {
    expect(stackForPath(path, signedIn)).toEqual(stack);
  });
});

describe('addresses of screens', () => {
  it('every route and pushed page has its own address', () => {
    const names = [...routes, ...pages].map((r) => r.name);
    expect(names.filter((n) => PLACES[n] === undefined)).toEqual([]);
    expect([...ROUTE_NAMES].filter((n) => !names.includes(n))).toEqual([]);
    const paths = names.filter((n) => n !== 'tabs').map((n) => pathForRoute(n));
    expect(new Set([...paths, ...TAB_PATHS.map((t) => `/${t}`)]).size).toBe(paths.length + TAB_PATHS.length);
  });

  it("a signed-in screen's address opens that screen again (a reload), unless it needs its opener's hand-over", () => {
    for (const [name, place] of Object.entries(PLACES)) {
      if (!place.signedIn || place.needsParams) continue;
      const stack = stackForPath(pathForRoute(name), true);
      expect(stack[stack.length - 1]?.name).toBe(name);
    }
  });

  it('the address of a state is the one of its top screen; parameters never show in it', () => {
    const state = stateForStack([tabs('feeds'), { name: 'mail_full', params: { text: 'Private note', kind: 'Clinic Note' } }]);
    expect(pathForState(state)).toBe('/mail/note');
    expect(pathForState({ index: 0, routes: [{ name: 'tabs', params: { tab: 'nowhere' } }] })).toBe('/home');
    expect(pathForState({ routes: [{ name: 'tabs', params: { tab: 'profile' } }] })).toBe('/profile');
  });

  it.each<[string | undefined, object | undefined, string]>([
    ['tabs', { tab: 'mail' }, 'Mail · Kelto School System'],
    ['tabs', undefined, 'Home · Kelto School System'],
    ['event_page', undefined, 'Events · Kelto School System'],
    ['home', undefined, 'Sign in · Kelto School System'],
    ['loadingscreen', undefined, 'Kelto School System'],
    [undefined, undefined, 'Kelto School System'],
  ])('the title of %s %j', (name, params, title) => {
    expect(titleForRoute(name, params, 'Kelto School System')).toBe(title);
  });
});
