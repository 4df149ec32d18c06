/**
 * The route table: the 18 named routes and the pages that screens push
 * without a route name. Each screen is registered here when it exists;
 * a route whose screen is not built is absent.
 */
import { useEffect, useState, type ComponentType } from 'react';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { WaitingView } from '../ui/WaitingView';

import { LoadScreen } from './LoadScreen';
import type { RouteName } from './routeNames';

// Screens get their params from `route.params`; each declares its own props.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- React Navigation's screen component type
export type ScreenComponent = ComponentType<any>;

export interface RouteEntry<N extends string = string> {
  name: N;
  component: ScreenComponent;
  options?: NativeStackNavigationOptions;
}

/**
 * A screen loaded on first opening, so start-up does not pay for its code.
 * The waiting view shows while its code loads, and the screen replaces it
 * as soon as the code is there; once loaded, the screen renders at once.
 * (Not React.lazy with Suspense: React holds back the content of a Suspense
 * boundary for up to 300 ms after its fallback appeared, which every first
 * opening of a screen would pay.) A failed load goes to the screen's error
 * boundary, and the next opening tries again.
 */
export function lazyScreen(load: () => Promise<{ default: ScreenComponent }>): ScreenComponent {
  let loaded: ScreenComponent | null = null;
  let loading: Promise<ScreenComponent> | null = null;
  const start = () => {
    loading ??= load().then(
      (m) => (loaded = m.default),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  function LazyScreen(props: object) {
    const [Screen, setScreen] = useState<ScreenComponent | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Screen !== null) return;
      let live = true;
      start().then(
        (c) => {
          if (live) setScreen(() => c);
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    if (failure !== null) throw failure.error;
    return Screen === null ? <WaitingView /> : <Screen {...props} />;
  }
  return LazyScreen;
}

export const routes: RouteEntry<RouteName>[] = [
  { name: 'loadingscreen', component: LoadScreen },
  { name: 'onboarding', component: lazyScreen(() => import('../features/session/OnboardingPage')), options: { gestureEnabled: false } },
  { name: 'home', component: lazyScreen(() => import('../features/session/HomeScreen')), options: { gestureEnabled: false } },
  { name: 'validate', component: lazyScreen(() => import('../features/session/ValidationScreen')) },
  { name: 'welcome', component: lazyScreen(() => import('../features/session/WelcomeScreen')) },
  { name: 'tabs', component: lazyScreen(() => import('./tabPages')), options: { gestureEnabled: false } },
  { name: 'login_college', component: lazyScreen(() => import('../features/session/LoginCollegeScreen')) },
  { name: 'type', component: lazyScreen(() => import('../features/session/TypeScreen')) },
  { name: 'event_page', component: lazyScreen(() => import('../features/calendar/EventPage')) },
  { name: 'bill_page', component: lazyScreen(() => import('../features/billing/BillingPage')) },
  { name: 'grading_page', component: lazyScreen(() => import('../features/grades/GradingPage')) },
  { name: 'feeds_page', component: lazyScreen(() => import('../features/feeds/FeedsPage')) },
  { name: 'message_page', component: lazyScreen(() => import('../features/mail/MessagePage')) },
  { name: 'class_sched', component: lazyScreen(() => import('../features/schedule/ClassSchedule')) },
  { name: 'dtr_page', component: lazyScreen(() => import('../features/attendance/DtrPage')) },
  { name: 'dtr_staff', component: lazyScreen(() => import('../features/attendance/DtrPageStaff')) },
  { name: 'upload_photo', component: lazyScreen(() => import('../features/payment/UploadPhoto')) },
  { name: 'health_page', component: lazyScreen(() => import('../features/health/HealthForm')) },
];

/** Pages pushed by other screens, under internal names. */
export const pages: RouteEntry[] = [
  { name: 'privacy_policy', component: lazyScreen(() => import('../features/session/PrivacyPolicyScreen')) },
  { name: 'handbook', component: lazyScreen(() => import('../features/session/HandbookScreen')) },
  { name: 'feed_full', component: lazyScreen(() => import('../features/feeds/FeedFullScreen')) },
  { name: 'feed_full_multiple', component: lazyScreen(() => import('../features/feeds/FeedFullMultilpleScreen')) },
  { name: 'full_photo', component: lazyScreen(() => import('../features/feeds/FullPhoto')) },
  { name: 'mail_full', component: lazyScreen(() => import('../features/mail/MailFullScreen')) },
  { name: 'chat_inbox', component: lazyScreen(() => import('../features/chat/ChatScreens')) },
  { name: 'chat_page', component: lazyScreen(() => import('../features/chat/ChatScreens').then((m) => ({ default: m.ChatPage }))) },
];
