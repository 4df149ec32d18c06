/**
 * The crash-reporting library, started with the app's rules: loaded only by
 * builds that have a crash-report address (see crashReports.ts), reports
 * scrubbed before they leave (crashScrubber.ts), sent through the app's own
 * HTTP client, and nothing else collected: no performance traces, sessions,
 * screenshots, view trees or personal data.
 */
import * as Sentry from '@sentry/react-native';
import { createTransport, type BaseTransportOptions, type Transport } from '@sentry/core';

import { httpRequest } from './http';
import { scrubBreadcrumb, scrubCrashReport } from './crashScrubber';

/** Sends envelopes with the app's HTTP client (its time-out, and the fetch that tests hand in). */
function appTransport(options: BaseTransportOptions): Transport {
  return createTransport(options, async (request) => {
    const reply = await httpRequest(options.url, {
      method: 'POST',
      body: typeof request.body === 'string' ? request.body : (request.body as Uint8Array<ArrayBuffer>),
    });
    reply.discard();
    return { statusCode: reply.status };
  });
}

export interface CrashReportOptions {
  dsn: string;
  release: string;
  environment: string;
}

export function startSdk(options: CrashReportOptions): void {
  Sentry.init({
    dsn: options.dsn,
    release: options.release,
    environment: options.environment,
    transport: appTransport,
    sendDefaultPii: false,
    beforeSend: (event) => scrubCrashReport(event),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    beforeSendTransaction: () => null,
    tracesSampleRate: 0,
    enableAutoSessionTracking: false,
    enableAutoPerformanceTracing: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    attachStacktrace: true,
    maxBreadcrumbs: 30,
  });
}

/** Reports an error that a boundary caught, with the screen it stopped and the component stack. */
export function captureRenderError(error: unknown, screen: string, componentStack: string): void {
  Sentry.captureException(error, {
    tags: { screen },
    contexts: { react: { componentStack } },
  });
}

export function flush(): Promise<boolean> {
  return Sentry.flush();
}
