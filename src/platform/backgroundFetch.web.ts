/**
 * Background fetch in the browser: there is no scheduler. It reports itself
 * unavailable (status restricted); configuring and starting succeed without
 * doing anything, and no fetch event ever arrives.
 */
import { STATUS_RESTRICTED, type BackgroundFetchFacility } from './backgroundFetch.types';

export { STATUS_AVAILABLE, STATUS_DENIED, STATUS_RESTRICTED } from './backgroundFetch.types';
export type { BackgroundFetchSettings, BackgroundFetchStatus, HeadlessEvent, TaskCallback } from './backgroundFetch.types';

const backgroundFetch: BackgroundFetchFacility = {
  available: () => false,
  configure: async () => STATUS_RESTRICTED,
  start: async () => STATUS_RESTRICTED,
  finish: () => undefined,
  registerHeadlessTask: () => undefined,
};

export const { available, configure, start, finish, registerHeadlessTask } = backgroundFetch;
