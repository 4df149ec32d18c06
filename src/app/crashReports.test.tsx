/**
 * Crash reports from a render error, through the real crash-reporting
 * library and the app's HTTP client, to the demo server's collector: they
 * carry the screen and the stack, and none of the family's data.
 */
import { addBreadcrumb } from '@sentry/react-native';
import { render, screen as view, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import fixtures from '../../demo-server/fixtures/students.json';
import accounts from '../../demo-server/fixtures/accounts.json';
import { withErrorBoundary } from './ErrorBoundary';
import { overrideSettings } from '../config/settings';
import { withDemoServer } from '../testing/demoServer';

import { flushCrashReports, startCrashReports } from '../platform/crashReports';
import { scrubAddress, scrubText } from '../platform/crashScrubber';
import { log } from '../platform/log';

/**
 * This gives only the type; a global of this name has to exist when the tests run.
 */
declare const nodeFetch: (input: string, init?: RequestInit) => Promise<Response>;

const demo = withDemoServer();

/**
 * Holds just the parts the tests read. Items are told apart by header.type, and the crash itself
 * is the one typed 'event'.
 */
interface Envelope {
  header: Record<string, unknown>;
  items: { header: { type?: string }; payload: Record<string, unknown> }[];
}

/**
 * Asks the collector what arrived, so the assertions judge what was really sent rather than what
 * the library was told to send.
 */
async function received(): Promise<Envelope[]> {
  const reply = await nodeFetch(`${demo.url}/__demo/crash/envelopes`);
  return ((await reply.json()) as { envelopes: Envelope[] }).envelopes;
}

/**
 * The log line, the breadcrumb and the failing record below draw on these two entries, as PRIVATE
 * does, so the final search looks for data that was really put in the report's way.
 */
const family = accounts.accounts[0];
const student = fixtures[0];
/** What a report must never hold: the family's names and numbers, and texts of the child's records. */
const PRIVATE = [
  family.identifier,
  ...family.students,
  ...family.students.flatMap((name) => name.split(' ')),
  student.student_email,
  student.stud,
  student.profile.home_address,
  student.profile.street_1,
  student.schedule[0].teacher,
];

/** A screen that fails on a record it cannot read, the way bad server data fails a render. */
function GradesOfRecord({ record }: { record: string }) {
  // The parse throws during render, and the SyntaxError's message can quote the start of the text,
  // which would carry the child's name into the exception's value.
  const grades = JSON.parse(record) as { average: number };
  return <Text>{grades.average}</Text>;
}

describe('crash reports', () => {
  it('a build without a crash-report address starts none and sends nothing', async () => {
    let on: boolean | undefined;
    // A separate module registry gives this test its own copy of the module, so its start leaves
    // no state in the copy the next test starts.
    await jest.isolateModulesAsync(async () => {
      const isolated = await import('../platform/crashReports');
      on = await isolated.startCrashReports();
    });
    expect(on).toBe(false);
    expect(await received()).toEqual([]);
  });

  it('a render error reaches the collector with its screen and stack, and without the family’s data', async () => {
    // Silent console lines, still seen by the library, which wraps the console when it starts.
    const consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The host includes the port, which the address below needs to reach the demo server.
    const host = new URL(demo.url).host;
    // The address must be set before startCrashReports runs: without one it answers false and
    // starts nothing.
    overrideSettings({ crashReportsDsn: `http://publickey@${host}/__demo/crash/7` });
    expect(await startCrashReports()).toBe(true);

    // What the library records on its own before a crash: console lines, requests with their addresses.
    log.warn(`Loaded the grades of ${family.students[0]} for ${family.identifier}`);
    // Private data sits in both the message and the data of this breadcrumb, so dropping only one
    // of them would still leak the number.
    addBreadcrumb({
      category: 'fetch',
      message: `POST ${demo.url}/api/method/getGrades?mobile=${family.identifier}`,
      data: { url: `${demo.url}/api/method/getGrades`, body: JSON.stringify({ mobile: family.identifier, student: student.student }) },
    });

    // The second argument is the name that comes back as the screen tag and, as
    // Guarded(GradesScreen), in the component stack.
    const Screen = withErrorBoundary(GradesOfRecord, 'GradesScreen');
    const record = `${student.student} ${family.identifier} ${student.student_email} ${student.profile.home_address}`;
    // React logs a render error to the console even when a boundary catches it; this keeps the
    // test output quiet.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(<Screen record={record} />);
      expect(view.getByText('Something went wrong')).toBeTruthy();
    } finally {
      consoleError.mockRestore();
      consoleWarn.mockRestore();
    }
    await flushCrashReports();

    let envelopes: Envelope[] = [];
    // Arrival is asynchronous and an envelope may hold other kinds of item, so it polls until one
    // typed 'event' is there. That also justifies the non-null assertion below.
    await waitFor(async () => {
      envelopes = await received();
      expect(envelopes.some((e) => e.items.some((i) => i.header.type === 'event'))).toBe(true);
    });
    const event = envelopes.flatMap((e) => e.items).find((i) => i.header.type === 'event')!.payload as {
      tags: Record<string, string>;
      exception: { values: { type: string; value: string; stacktrace?: { frames: { function?: string }[] } }[] };
      contexts: { react?: { componentStack?: string } };
      breadcrumbs?: Record<string, unknown>[];
      user?: unknown;
      extra?: unknown;
      request?: { data?: unknown };
    };
    expect(event.tags.screen).toBe('GradesScreen');
    expect(event.exception.values[0].type).toBe('SyntaxError');
    expect(event.exception.values[0].stacktrace?.frames.length).toBeGreaterThan(0);
    expect(event.contexts.react?.componentStack).toContain('Guarded(GradesScreen)');
    expect(event.user).toBeUndefined();
    expect(event.extra).toBeUndefined();
    expect(event.request?.data).toBeUndefined();
    // Breadcrumbs may stay in the report, but only without their message and data; a report with
    // none passes too.
    for (const crumb of event.breadcrumbs ?? []) {
      expect(crumb.data).toBeUndefined();
      expect(crumb.message).toBeUndefined();
    }
    // The search covers the headers and items of all received envelopes, not just the event
    // checked above.
    const sent = JSON.stringify(envelopes);
    // Comparing an object that includes the text makes a failure name the value that leaked.
    for (const text of PRIVATE) expect({ text, found: sent.includes(text) }).toEqual({ text, found: false });
  });
});

describe('what the scrubber takes out of the texts it keeps', () => {
  // Quoted pieces become [text], and a phone number written with spaces becomes a single [number].
  // The last row has nothing to hide and must come through unchanged, so that ordinary errors stay
  // readable.
  it.each([
    ['Unexpected token \'M\', "Miguel Ant"... is not valid JSON', 'Unexpected token [text], [text]... is not valid JSON'],
    ['no reply for 0917 123 4567 within 30000 ms', 'no reply for [number] within [number] ms'],
    ['angela.cruz@example.com is not registered', '[email] is not registered'],
    ['undefined is not a function', 'undefined is not a function'],
  ])('%s', (text, scrubbed) => {
    expect(scrubText(text)).toBe(scrubbed);
  });

  it('an address keeps its origin and path, without its query, fragment or numbers', () => {
    expect(scrubAddress('https://school.example/mail/09171234567?token=abc#x')).toBe('https://school.example/mail/[number]');
    // The port and the digits inside a bundle's file name stay, unlike the all-digit path segment
    // above, so a stack frame still points to its file.
    expect(scrubAddress('https://school.example:8443/_expo/static/js/web/AppRoot-1f2e.js')).toBe(
      'https://school.example:8443/_expo/static/js/web/AppRoot-1f2e.js',
    );
  });
});
