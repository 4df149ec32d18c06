/**
 * Background fetch: the platform wakes the app now and then (at the
 * earliest after the minimum interval) and reports each wake-up as a fetch
 * event with a task id; the app must say when it has finished with it. A
 * time-out reports a task that ran out of its allowed time.
 */

export interface BackgroundFetchSettings {
  /** Minutes; the platform may wait longer. */
  minimumFetchInterval: number;
  stopOnTerminate: boolean;
  /** Deliver events while the app has no user interface (Android, after it was closed). */
  enableHeadless: boolean;
  requiredNetwork: 'none' | 'any' | 'unmetered';
  requiresBatteryNotLow: boolean;
  requiresStorageNotLow: boolean;
  requiresCharging: boolean;
  requiresDeviceIdle: boolean;
}

/** The scheduler's status: 0 restricted, 1 denied, 2 available (the values the platforms report). */
export type BackgroundFetchStatus = 0 | 1 | 2;
export const STATUS_RESTRICTED: BackgroundFetchStatus = 0;
export const STATUS_DENIED: BackgroundFetchStatus = 1;
export const STATUS_AVAILABLE: BackgroundFetchStatus = 2;

export type TaskCallback = (taskId: string) => void;

/** A fetch event delivered while the app has no user interface. */
export interface HeadlessEvent {
  taskId: string;
  timeout: boolean;
}

export interface BackgroundFetchFacility {
  /** Whether this platform has a background fetch scheduler at all. */
  available(): boolean;
  /**
   * Configures the scheduler; the callbacks replace those of an earlier
   * configuration. Resolves with the status; rejects when it cannot be configured.
   */
  configure(settings: BackgroundFetchSettings, onEvent: TaskCallback, onTimeout: TaskCallback): Promise<BackgroundFetchStatus>;
  /** Starts the scheduler; rejects when it cannot start. */
  start(): Promise<BackgroundFetchStatus>;
  /** Tells the scheduler that a task is finished. */
  finish(taskId: string): void;
  /** Handles fetch events that arrive while the app has no user interface; call once, at process start. */
  registerHeadlessTask(task: (event: HeadlessEvent) => Promise<void>): void;
}
