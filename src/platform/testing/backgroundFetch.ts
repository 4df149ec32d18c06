/**
 * Test double of `platform/backgroundFetch` (Jest maps every import of it
 * here). It plays the phone's scheduler: a test sets the status that
 * configure and start answer (or makes them fail), delivers fetch events and
 * time-outs to the callbacks of the last configuration, and reads what the
 * app asked for (settings, starts, finished tasks).
 * Call `backgroundFetchDouble.reset()` in beforeEach.
 */
import {
  STATUS_AVAILABLE,
  type BackgroundFetchFacility,
  type BackgroundFetchSettings,
  type BackgroundFetchStatus,
  type HeadlessEvent,
  type TaskCallback,
} from '../backgroundFetch.types';

export { STATUS_AVAILABLE, STATUS_DENIED, STATUS_RESTRICTED } from '../backgroundFetch.types';
export type { BackgroundFetchSettings, BackgroundFetchStatus, HeadlessEvent, TaskCallback } from '../backgroundFetch.types';

let onEvent: TaskCallback | null = null;
let onTimeout: TaskCallback | null = null;
let headless: ((event: HeadlessEvent) => Promise<void>) | null = null;

export const backgroundFetchDouble = {
  /** What configure and start resolve with. */
  status: STATUS_AVAILABLE as BackgroundFetchStatus,
  /** When set, configure rejects with it. */
  configureError: null as Error | null,
  /** When set, start rejects with it. */
  startError: null as Error | null,
  /** The settings of every configure call, in order. */
  configured: [] as BackgroundFetchSettings[],
  starts: 0,
  /** Task ids reported finished, in order. */
  finished: [] as string[],

  /** Delivers a fetch event to the last configuration's event callback. */
  fetch(taskId: string): void {
    if (!onEvent) throw new Error('background fetch is not configured');
    onEvent(taskId);
  },
  /** Delivers a time-out to the last configuration's time-out callback. */
  timeout(taskId: string): void {
    if (!onTimeout) throw new Error('background fetch is not configured');
    onTimeout(taskId);
  },
  /** Delivers an event to the headless task (the app without its user interface). */
  async headless(event: HeadlessEvent): Promise<void> {
    if (!headless) throw new Error('no headless task is registered');
    await headless(event);
  },
  reset(): void {
    backgroundFetchDouble.status = STATUS_AVAILABLE;
    backgroundFetchDouble.configureError = null;
    backgroundFetchDouble.startError = null;
    backgroundFetchDouble.configured = [];
    backgroundFetchDouble.starts = 0;
    backgroundFetchDouble.finished = [];
    onEvent = null;
    onTimeout = null;
    headless = null;
  },
};

const backgroundFetch: BackgroundFetchFacility = {
  available: () => true,
  async configure(settings, event, timeout) {
    backgroundFetchDouble.configured.push(settings);
    if (backgroundFetchDouble.configureError) throw backgroundFetchDouble.configureError;
    onEvent = event;
    onTimeout = timeout;
    return backgroundFetchDouble.status;
  },
  async start() {
    backgroundFetchDouble.starts += 1;
    if (backgroundFetchDouble.startError) throw backgroundFetchDouble.startError;
    return backgroundFetchDouble.status;
  },
  finish(taskId) {
    backgroundFetchDouble.finished.push(taskId);
  },
  registerHeadlessTask(task) {
    headless = task;
  },
};

export const { available, configure, start, finish, registerHeadlessTask } = backgroundFetch;
