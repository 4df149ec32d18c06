/**
 * Jest support for the demo server's own tests: a server of the test file's
 * own (no web files) on a clock the tests move, and its control API; the
 * server is reset before each test.
 *
 *   const demo = withTestServer('2026-12-18T08:00:00Z');
 *   it('…', async () => { demo.advanceClock(LIMITS.codeWindowMs); await demo.control.requests(); });
 */
import { DemoControl } from './client';
import { startDemoServer, type DemoServer } from './server';

export interface TestServer {
  readonly server: DemoServer;
  readonly control: DemoControl;
  /** Moves the server's clock on. */
  advanceClock(ms: number): void;
}

export function withTestServer(startsAt: string): TestServer {
  let clock = Date.parse(startsAt);
  let server: DemoServer | null = null;
  let control: DemoControl | null = null;

  beforeAll(async () => {
    server = await startDemoServer({ webDir: null, now: () => new Date(clock) });
    control = new DemoControl(server.url);
  });
  afterAll(() => server?.close());
  beforeEach(() => control?.reset());

  const need = <T>(value: T | null): T => {
    if (value === null) throw new Error('withTestServer: the server is not running yet (use it inside tests or hooks)');
    return value;
  };
  return {
    get server() {
      return need(server);
    },
    get control() {
      return need(control);
    },
    advanceClock(ms: number) {
      clock += ms;
    },
  };
}
