/** Background fetch on phones, through react-native-background-fetch. */
import BackgroundFetch from 'react-native-background-fetch';

import type { BackgroundFetchFacility, BackgroundFetchSettings } from './backgroundFetch.types';

export { STATUS_AVAILABLE, STATUS_DENIED, STATUS_RESTRICTED } from './backgroundFetch.types';
export type { BackgroundFetchSettings, BackgroundFetchStatus, HeadlessEvent, TaskCallback } from './backgroundFetch.types';

/**
 * Keyed by the values of `requiredNetwork`; a value added to that type needs an entry here for the
 * lookup in `configOf` to compile.
 */
const NETWORK = {
  none: BackgroundFetch.NETWORK_TYPE_NONE,
  any: BackgroundFetch.NETWORK_TYPE_ANY,
  unmetered: BackgroundFetch.NETWORK_TYPE_UNMETERED,
} as const;

/**
 * Copies field by field, so a new setting reaches the library only once it is listed here. Only
 * the network is translated: 'unmetered' becomes NETWORK_TYPE_UNMETERED under the key
 * `requiredNetworkType`.
 */
function configOf(s: BackgroundFetchSettings) {
  return {
    minimumFetchInterval: s.minimumFetchInterval,
    stopOnTerminate: s.stopOnTerminate,
    enableHeadless: s.enableHeadless,
    requiredNetworkType: NETWORK[s.requiredNetwork],
    requiresBatteryNotLow: s.requiresBatteryNotLow,
    requiresStorageNotLow: s.requiresStorageNotLow,
    requiresCharging: s.requiresCharging,
    requiresDeviceIdle: s.requiresDeviceIdle,
  };
}

const backgroundFetch: BackgroundFetchFacility = {
  available: () => true,
  configure: (settings, onEvent, onTimeout) => BackgroundFetch.configure(configOf(settings), onEvent, onTimeout),
  start: () => BackgroundFetch.start(),
  finish: (taskId) => BackgroundFetch.finish(taskId),
  registerHeadlessTask: (task) => BackgroundFetch.registerHeadlessTask(task),
};

/**
 * Taking the functions off the object works because none of them uses `this`; the names match the
 * web module's exports.
 */
export const { available, configure, start, finish, registerHeadlessTask } = backgroundFetch;
