/** The 18 named routes of the app. */
export const ROUTE_NAMES = [
  'onboarding',
  'home',
  'validate',
  'welcome',
  'tabs',
  'feeds_page',
  'dtr_page',
  'message_page',
  'event_page',
  'loadingscreen',
  'bill_page',
  'grading_page',
  'login_college',
  'type',
  'upload_photo',
  'dtr_staff',
  'class_sched',
  'health_page',
] as const;

/**
 * Derived from the array, whose `as const` keeps the literal names, so a name added there is
 * accepted here too.
 */
export type RouteName = (typeof ROUTE_NAMES)[number];
