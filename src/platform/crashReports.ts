/**
 * Crash reports: on only in a build whose settings give a crash-report
 * address (EXPO_PUBLIC_SENTRY_DSN), off otherwise. Once started, the errors
 * that the error boundaries catch and every unhandled error and promise
 * rejection are reported, scrubbed of the family's data. The library is a
 * chunk of its own, loaded only when reports are on, so a build without an
 * address carries none of it on start-up.
 */
import { getSettings } from '../config/settings';

import { log } from './log';

type Sdk = typeof import('./crashReportsSdk');

let started: Promise<Sdk | null> | null = null;

/** Starts crash reporting when the build has an address; resolves whether it is on. */
export function startCrashReports(): Promise<boolean> {
  if (started === null) {
    const { crashReportsDsn, versionText, demoBuild } = getSettings();
    started =
      crashReportsDsn === null
        ? Promise.resolve(null)
        : import('./crashReportsSdk').then(
            (sdk) => {
              sdk.startSdk({ dsn: crashReportsDsn, release: versionText, environment: demoBuild ? 'demo' : 'production' });
              return sdk;
            },
            (e: unknown) => {
              log.warn('Crash reports could not be started:', e);
              return null;
            },
          );
  }
  return started.then((sdk) => sdk !== null);
}

/** Reports an error that an error boundary caught (nothing when crash reports are off). */
export function reportRenderError(error: unknown, screen: string, componentStack: string): void {
  void startCrashReports().then(async (on) => {
    if (on) (await started)?.captureRenderError(error, screen, componentStack);
  });
}

/** Sends what is waiting (tests, and before the app is closed on purpose). */
export async function flushCrashReports(): Promise<boolean> {
  const sdk = started === null ? null : await started;
  return sdk === null ? true : sdk.flush();
}
