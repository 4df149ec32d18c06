/**
 * Background fetch events that arrive while the app has no user interface
 * (Android, after the app was closed): logged and finished, as while it runs.
 */
import { finish, registerHeadlessTask, type HeadlessEvent } from '../../platform/backgroundFetch';
import { log } from '../../platform/log';

export async function backgroundFetchHeadlessTask({ taskId, timeout }: HeadlessEvent): Promise<void> {
  if (timeout) log.info(`[BackgroundFetch] TASK TIMEOUT taskId: ${taskId}`);
  else log.info(`[BackgroundFetch] Event received ${taskId}`);
  finish(taskId);
}

/** Registers the headless task; once, when the process starts. */
export function registerBackgroundFetchHeadlessTask(): void {
  registerHeadlessTask(backgroundFetchHeadlessTask);
}
