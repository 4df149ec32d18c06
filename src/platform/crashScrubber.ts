/**
 * What a crash report may carry: where the app failed (the screen, the error's
 * kind, the stack, the component stack, the platform and the app's version),
 * never whom it failed for. Every report passes through `scrubCrashReport`
 * before it leaves the phone: it drops the user, the request's body, headers
 * and query, the breadcrumbs' data and messages and every extra, and takes
 * e-mail addresses, numbers and quoted texts (names, record contents that an
 * error message repeats) out of the texts it keeps.
 */
import type { Breadcrumb, ErrorEvent, Event, Exception, StackFrame } from '@sentry/core';

const EMAIL = /[^\s@"'<>()]+@[^\s@"'<>()]+\.[^\s@"'<>()]+/g;
/** Digit runs of three or more (phone numbers, ids, amounts, codes), with the separators numbers are written with. */
const NUMBER = /\+?\d(?:[\d\s().-]*\d){2,}/g;
/** Quoted texts, in the quotes error messages use for the values they repeat. */
const QUOTED = /"[^"]*"|'[^']*'|“[^”]*”|‘[^’]*’|`[^`]*`/g;

/** The text without e-mail addresses, numbers or quoted values. */
export function scrubText(text: string): string {
  return text.replace(EMAIL, '[email]').replace(QUOTED, '[text]').replace(NUMBER, '[number]');
}

/** A script's address without its query or fragment (its name's digits are the build's hashes). */
function scriptAddress(address: string): string {
  return address.replace(/[?#].*$/s, '');
}

/** A component stack: component names and script locations, without the queries of the addresses. */
function scrubComponentStack(stack: string): string {
  return stack.replace(/\?[^\s):]*/g, '').replace(EMAIL, '[email]');
}

/** An address without its query, fragment or any number in its path. */
export function scrubAddress(address: string): string {
  const bare = address.replace(/[?#].*$/s, '');
  const path = /^[a-z][a-z\d+.-]*:\/\/[^/]*/i.exec(bare);
  const origin = path ? path[0] : '';
  return (
    origin +
    bare
      .slice(origin.length)
      .replace(/\d{3,}/g, '[number]')
      .replace(EMAIL, '[email]')
  );
}

function scrubFrame(frame: StackFrame): StackFrame {
  return {
    ...(frame.filename !== undefined && { filename: scriptAddress(frame.filename) }),
    ...(frame.abs_path !== undefined && { abs_path: scriptAddress(frame.abs_path) }),
    ...(frame.function !== undefined && { function: frame.function }),
    ...(frame.module !== undefined && { module: frame.module }),
    ...(frame.lineno !== undefined && { lineno: frame.lineno }),
    ...(frame.colno !== undefined && { colno: frame.colno }),
    ...(frame.in_app !== undefined && { in_app: frame.in_app }),
    ...(frame.platform !== undefined && { platform: frame.platform }),
    ...(frame.instruction_addr !== undefined && { instruction_addr: frame.instruction_addr }),
  };
}

function scrubException(exception: Exception): Exception {
  const frames = exception.stacktrace?.frames;
  return {
    ...(exception.type !== undefined && { type: exception.type }),
    ...(exception.value !== undefined && { value: scrubText(exception.value) }),
    ...(exception.mechanism !== undefined && { mechanism: { type: exception.mechanism.type, handled: exception.mechanism.handled } }),
    ...(frames && { stacktrace: { frames: frames.map(scrubFrame) } }),
  };
}

/** A breadcrumb keeps when and of what kind it was, never its message or data (console texts, addresses, replies). */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return {
    ...(breadcrumb.timestamp !== undefined && { timestamp: breadcrumb.timestamp }),
    ...(breadcrumb.type !== undefined && { type: breadcrumb.type }),
    ...(breadcrumb.category !== undefined && { category: breadcrumb.category }),
    ...(breadcrumb.level !== undefined && { level: breadcrumb.level }),
  };
}

/** Contexts that describe the platform, the app or the component tree, and what of them is kept. */
const KEPT_CONTEXTS: Record<string, readonly string[] | null> = {
  os: ['name', 'version', 'build', 'kernel_version'],
  device: ['family', 'model', 'model_id', 'arch', 'simulator', 'manufacturer', 'brand', 'screen_density', 'orientation', 'memory_size'],
  browser: ['name', 'version'],
  runtime: ['name', 'version'],
  app: ['app_name', 'app_version', 'app_build', 'app_identifier', 'build_type'],
  react: ['componentStack'],
  react_native_context: ['js_engine', 'react_native_version', 'hermes_version', 'expo'],
};

function scrubContexts(contexts: NonNullable<Event['contexts']>): NonNullable<Event['contexts']> {
  const kept: Record<string, Record<string, unknown>> = {};
  for (const [name, fields] of Object.entries(KEPT_CONTEXTS)) {
    const context = contexts[name] as Record<string, unknown> | undefined;
    if (!context || !fields) continue;
    const out: Record<string, unknown> = {};
    for (const field of fields) {
      const value = context[field];
      if (typeof value === 'string') out[field] = name === 'react' && field === 'componentStack' ? scrubComponentStack(value) : scrubText(value);
      else if (typeof value === 'number' || typeof value === 'boolean') out[field] = value;
    }
    kept[name] = out;
  }
  return kept;
}

/** The report as it may leave the phone (see the module's comment). */
export function scrubCrashReport<E extends Event = ErrorEvent>(event: E): E {
  const tags: Record<string, string | number | boolean> = {};
  for (const [name, value] of Object.entries(event.tags ?? {})) {
    if (typeof value === 'string') tags[name] = scrubText(value);
    else if (typeof value === 'number' || typeof value === 'boolean') tags[name] = value;
  }
  const scrubbed: Event = {
    ...(event.event_id !== undefined && { event_id: event.event_id }),
    ...(event.timestamp !== undefined && { timestamp: event.timestamp }),
    ...(event.level !== undefined && { level: event.level }),
    ...(event.platform !== undefined && { platform: event.platform }),
    ...(event.logger !== undefined && { logger: event.logger }),
    ...(event.release !== undefined && { release: event.release }),
    ...(event.dist !== undefined && { dist: event.dist }),
    ...(event.environment !== undefined && { environment: event.environment }),
    ...(event.sdk !== undefined && { sdk: event.sdk }),
    ...(event.type !== undefined && { type: event.type }),
    ...(event.fingerprint !== undefined && { fingerprint: event.fingerprint.map(scrubText) }),
    ...(event.debug_meta !== undefined && { debug_meta: event.debug_meta }),
    ...(event.message !== undefined && { message: scrubText(event.message) }),
    ...(event.logentry?.message !== undefined && { logentry: { message: scrubText(event.logentry.message) } }),
    ...(event.transaction !== undefined && { transaction: scrubAddress(event.transaction) }),
    ...(event.request?.url !== undefined && { request: { url: scrubAddress(event.request.url) } }),
    ...(event.exception?.values && { exception: { values: event.exception.values.map(scrubException) } }),
    ...(event.threads?.values && {
      threads: {
        values: event.threads.values.map((t) => ({
          ...t,
          name: undefined,
          stacktrace: t.stacktrace?.frames ? { frames: t.stacktrace.frames.map(scrubFrame) } : undefined,
        })),
      },
    }),
    ...(event.breadcrumbs && { breadcrumbs: event.breadcrumbs.map(scrubBreadcrumb) }),
    ...(event.contexts && { contexts: scrubContexts(event.contexts) }),
    tags,
  };
  return scrubbed as E;
}
