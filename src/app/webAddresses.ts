/**
 * Addresses of the screens in the web build: each route and pushed page has
 * a path, the tab host has one per tab, and a browser title. Parameters
 * never go into an address (they can hold a mail note's text or a picture),
 * so a page that needs them cannot be opened from its address alone: it
 * opens the screen it was pushed from instead. The one exception are the
 * choices a record screen keeps for a reload (addressChoices.ts): the
 * chosen child's place in the list and the school year, as `?child=1` and
 * `?year=2025-2026`, never a name.
 *
 * Pure functions of the navigation state, tested without a browser; the
 * browser side is in webNavigation.tsx.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { ADDRESS_CHOICE_KEYS, addressChoicesOf, type AddressChoiceKey } from '../navigation/addressChoiceRules';

/** The tab host's pages, by tab index (0 Home, 1 Feeds, 2 Mail, 3 Profile). */
export const TAB_PATHS = ['home', 'feeds', 'mail', 'profile'] as const;
export type TabPath = (typeof TAB_PATHS)[number];
const TAB_TITLES: Record<TabPath, string> = { home: 'Home', feeds: 'Feeds', mail: 'Mail', profile: 'Profile' };

/** The tab host's route parameter that names the tab shown (web build only). */
export interface TabHostParams {
  tab?: TabPath;
}

/** Where a signed-in screen sits when it is opened from its address: below it on the stack. */
type Parent = { tab: TabPath } | { route: string };

interface Place {
  path: string;
  title: string;
  /** Shown only to a signed-in user; opened from its address when signed out, it leads to sign-in. */
  signedIn: boolean;
  /** The screen that opens it, when it is opened from its address. */
  parent?: Parent;
  /** It shows what its opener hands it: opened from its address alone, its opener shows instead. */
  needsParams?: boolean;
  /** The choices it keeps in its address, so that a reload shows the same. */
  keeps?: readonly AddressChoiceKey[];
}

const CHILD = ['child'] as const;

const HOME: Parent = { tab: 'home' };

/** Every screen of the stack: the 18 named routes and the pages pushed under internal names. */
export const PLACES: Readonly<Record<string, Place>> = {
  loadingscreen: { path: '', title: '', signedIn: false },
  onboarding: { path: 'onboarding', title: 'Getting started', signedIn: false },
  home: { path: 'sign-in', title: 'Sign in', signedIn: false },
  validate: { path: 'verify', title: 'Verification', signedIn: false },
  welcome: { path: 'welcome', title: 'Welcome', signedIn: false },
  login_college: { path: 'college-sign-in', title: 'College sign-in', signedIn: false },
  type: { path: 'user-type', title: 'User type', signedIn: false },
  privacy_policy: { path: 'privacy-policy', title: 'Privacy policy', signedIn: false },
  tabs: { path: 'home', title: 'Home', signedIn: true },
  event_page: { path: 'events', title: 'Events', signedIn: true, parent: HOME },
  bill_page: { path: 'bills', title: 'Bills', signedIn: true, parent: HOME, keeps: CHILD },
  grading_page: { path: 'grades', title: 'Grades', signedIn: true, parent: HOME, keeps: ['child', 'year'] },
  dtr_page: { path: 'attendance', title: 'Attendance', signedIn: true, parent: HOME, keeps: CHILD },
  dtr_staff: { path: 'staff-attendance', title: 'Staff attendance', signedIn: true, parent: HOME },
  health_page: { path: 'health-forms', title: 'Health forms', signedIn: true, parent: HOME },
  handbook: { path: 'handbook', title: 'Student handbook', signedIn: true, parent: HOME },
  class_sched: { path: 'class-schedule', title: 'Class schedule', signedIn: true, parent: { tab: 'profile' }, keeps: CHILD },
  upload_photo: { path: 'proof-of-payment', title: 'Proof of payment', signedIn: true, parent: { route: 'bill_page' } },
  feeds_page: { path: 'feed-list', title: 'Feeds', signedIn: true, parent: HOME },
  message_page: { path: 'mail-list', title: 'Mail', signedIn: true, parent: HOME },
  feed_full: { path: 'feeds/post', title: 'Feed', signedIn: true, parent: { tab: 'feeds' }, needsParams: true },
  feed_full_multiple: { path: 'feeds/photos', title: 'Feed photos', signedIn: true, parent: { tab: 'feeds' }, needsParams: true },
  full_photo: { path: 'photo', title: 'Photo', signedIn: true, parent: { tab: 'feeds' }, needsParams: true },
  mail_full: { path: 'mail/note', title: 'Mail note', signedIn: true, parent: { tab: 'mail' }, needsParams: true },
  chat_inbox: { path: 'chats', title: 'Chats', signedIn: true, parent: HOME, needsParams: true },
  chat_page: { path: 'chats/conversation', title: 'Chat', signedIn: true, parent: { route: 'chat_inbox' }, needsParams: true },
};

/** A route of a stack to be built: its name and parameters. */
export interface StackEntry {
  name: string;
  params?: object;
}

/** The tab named by the tab host's parameters (Home when none or unknown). */
export function tabOf(params: unknown): TabPath {
  const tab = (params as TabHostParams | undefined)?.tab;
  return tab !== undefined && (TAB_PATHS as readonly string[]).includes(tab) ? tab : 'home';
}

export function tabIndexOf(tab: TabPath): number {
  return TAB_PATHS.indexOf(tab);
}

/** The search part of a screen's address: the choices it keeps, when it has any. */
function searchFor(place: Place | undefined, params: unknown): string {
  const choices = addressChoicesOf(params);
  const search = new URLSearchParams();
  for (const key of place?.keeps ?? []) {
    const value = choices[key];
    if (value !== undefined) search.set(key, value);
  }
  const text = search.toString();
  return text === '' ? '' : `?${text}`;
}

/** The address of a screen (a route with its parameters). */
export function pathForRoute(name: string, params?: unknown): string {
  if (name === 'tabs') return `/${tabOf(params)}`;
  const place = PLACES[name];
  return `/${place?.path ?? ''}${searchFor(place, params)}`;
}

/** The browser title of a screen: "Mail · Kelto School System"; the app title alone when it has none. */
export function titleForRoute(
  name: string | undefined,
  params: unknown,
  appTitle: string,
  inLanguage: (key: string, written: string) => string = (_key, written) => written,
): string {
  if (name === undefined) return appTitle;
  const written = name === 'tabs' ? TAB_TITLES[tabOf(params)] : PLACES[name]?.title;
  // `inLanguage` gives the title in the language shown, looked up under "pageTitle.<route>" ("pageTitle.tab_<tab>").
  const title = written ? inLanguage(`pageTitle.${name === 'tabs' ? `tab_${tabOf(params)}` : name}`, written) : written;
  return title ? `${title} · ${appTitle}` : appTitle;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address of a navigation state: the one of its focused screen. */
export function pathForState(state: AnyState): string {
  const index = state.index ?? state.routes.length - 1;
  const route = state.routes[index];
  return route === undefined ? '/' : pathForRoute(route.name, route.params);
}

function placeOfPath(path: string): { name: string; params?: TabHostParams } | null {
  const clean = (path.split(/[?#]/)[0] ?? '').replace(/\/+$/, '').replace(/^\/+/, '').toLowerCase();
  if ((TAB_PATHS as readonly string[]).includes(clean)) return { name: 'tabs', params: { tab: clean as TabPath } };
  for (const [name, place] of Object.entries(PLACES)) if (name !== 'tabs' && place.path === clean) return { name };
  return null;
}

/** The choices an address gives the screen it names, of those the screen keeps; none when it gives none. */
function keptChoices(place: Place, path: string): Record<string, string> | undefined {
  const query = path.split('#')[0]?.split('?')[1];
  if (query === undefined || place.keeps === undefined) return undefined;
  const search = new URLSearchParams(query);
  const given: Record<string, string> = {};
  for (const key of ADDRESS_CHOICE_KEYS) {
    const value = search.get(key);
    if (place.keeps.includes(key) && value !== null) given[key] = value;
  }
  const choices = addressChoicesOf(given);
  return Object.keys(choices).length === 0 ? undefined : (choices as Record<string, string>);
}

/**
 * The screens to show for an address, bottom first. The start-up (the
 * loading screen, which opens what the stored "page" asks for) for the
 * start address, an unknown one and every screen of the signed-out flow;
 * sign-in for a signed-in screen's address while nobody is signed in; for a
 * signed-in user the screen with the screens that open it below.
 */
export function stackForPath(path: string, signedIn: boolean): StackEntry[] {
  const start: StackEntry[] = [{ name: 'loadingscreen' }];
  const found = placeOfPath(path);
  if (found === null) return start;
  const place = PLACES[found.name];
  if (place === undefined || !place.signedIn) return start;
  if (!signedIn) return [{ name: 'home' }];
  if (found.name === 'tabs') return [{ name: 'tabs', params: found.params }];
  const stack: StackEntry[] = [];
  const kept = keptChoices(place, path);
  // Up the chain of openers to the tab host; a page that needs what its opener hands it is left out.
  for (let at: string | undefined = found.name; at !== undefined;) {
    const p: Place | undefined = PLACES[at];
    if (p === undefined) break;
    if (!p.needsParams) stack.unshift(at === found.name && kept !== undefined ? { name: at, params: kept } : { name: at });
    if (p.parent !== undefined && 'tab' in p.parent) {
      stack.unshift({ name: 'tabs', params: { tab: p.parent.tab } });
      break;
    }
    at = p.parent?.route;
  }
  return stack;
}

/** A navigation state for a stack of screens (the top one focused). */
export function stateForStack(stack: StackEntry[]): PartialState<NavigationState> {
  return { index: stack.length - 1, routes: stack.map((e) => (e.params === undefined ? { name: e.name } : { name: e.name, params: e.params })) };
}
