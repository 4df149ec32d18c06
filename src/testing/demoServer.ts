/**
 * Jest support (call `withDemoServer()` at the top of a test file): the demo school server in-process on a free port, with the
 * app's settings pointed at it and its control API at hand. Every test
 * starts from a reset server (no scripts, online, nothing recorded).
 *
 *   const demo = withDemoServer();
 *   it('…', async () => { await demo.control.script('getStudents', { status: 500 }); … });
 */
import { DemoControl } from '../../demo-server/client';
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../../demo-server/server';
import { overrideSettings } from '../config/settings';
import { resetAnalyticsClientForTests } from '../platform/analytics';
import type { FetchFn } from '../platform/http';

declare const nodeFetch: FetchFn;

export interface DemoHandle {
  readonly server: DemoServer;
  readonly control: DemoControl;
  /** Origin of the server, e.g. http://127.0.0.1:41234. */
  readonly url: string;
}

export function pointAppAt(url: string, apiBase: string): void {
  overrideSettings({
    serverBase: apiBase,
    reachabilityUrl: `${url}/__demo/reachability`,
    mixpanelServerUrl: `${url}/__demo/mixpanel`,
    // The server runs in the test's own process: a render that keeps that process busy for seconds
    // (a screen's first opening on a loaded machine) must not make the check's time run out
    // before the server could answer. Offline cases drop the connection instead.
    reachabilityTimeoutMs: 30_000,
  });
  resetAnalyticsClientForTests();
}

export function withDemoServer(options: DemoServerOptions = {}): DemoHandle {
  let server: DemoServer | null = null;
  let control: DemoControl | null = null;
  beforeAll(async () => {
    server = await startDemoServer({ webDir: null, ...options });
    control = new DemoControl(server.url, (input, init) => nodeFetch(input, init));
    pointAppAt(server.url, server.apiBase);
  });
  beforeEach(async () => {
    await control?.reset();
  });
  afterAll(async () => {
    await server?.close();
  });
  const need = <T>(value: T | null): T => {
    if (value === null) throw new Error('withDemoServer: the server is not running yet (use it inside tests or hooks)');
    return value;
  };
  return {
    get server() {
      return need(server);
    },
    get control() {
      return need(control);
    },
    get url() {
      return need(server).url;
    },
  };
}

/** The body of the school server's common request (the wrapped record with every key, unset ones null), with `fields` set. */
export function commonRequest(fields: Record<string, unknown>): { data: Record<string, unknown> } {
  return {
    data: {
      levels: null,
      DeviceID: null,
      batch: null,
      mobileNumber: null,
      month: null,
      username: null,
      schoolYear: null,
      feed_id: null,
      full_name: null,
      ...fields,
    },
  };
}
