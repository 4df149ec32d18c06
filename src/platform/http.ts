/**
 * HTTP client of the app: one POST (or GET for the internet check) with a
 * time-out. Connection-level problems (refused, name not resolved, reset,
 * no reply in time) raise `NetworkFailure`, so offline fallbacks can tell
 * them from a server that answered badly.
 */
import { getSettings } from '../config/settings';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpReply {
  status: number;
  text(): Promise<string>;
  /** Drops the body unread and ends the time-out. */
  discard(): void;
}

export interface HttpRequest {
  method?: 'POST' | 'GET';
  /**
   * Text (sent as UTF-8), or the body's bytes as they are, for a large body
   * made as bytes: it is handed to the client without a text of it being made.
   * The bytes must stay unchanged until the request has been answered.
   */
  body?: string | Uint8Array<ArrayBuffer>;
  /** Content type of the body; left to the client when unset (text/plain;charset=UTF-8 for text, none for bytes). */
  contentType?: string;
  timeoutMs?: number;
}

export class NetworkFailure extends Error {
  constructor(
    message: string,
    readonly reason: 'connection' | 'timeout',
  ) {
    super(message);
    this.name = 'NetworkFailure';
  }
}

let fetchImpl: FetchFn | null = null;

/** Replaces the fetch function (tests hand in Node's own fetch). */
export function setFetch(fn: FetchFn | null): void {
  fetchImpl = fn;
}

function currentFetch(): FetchFn {
  return fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
}

export async function httpRequest(address: string, request: HttpRequest = {}): Promise<HttpReply> {
  const timeoutMs = request.timeoutMs ?? getSettings().requestTimeoutMs;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const headers: Record<string, string> = {};
  if (request.contentType) headers['Content-Type'] = request.contentType;
  let response: Response;
  try {
    response = await currentFetch()(address, {
      method: request.method ?? 'POST',
      body: request.body,
      headers,
      signal: controller.signal,
    });
  } catch (e) {
    clearTimeout(timer);
    if (timedOut) throw new NetworkFailure(`No reply from ${address} within ${timeoutMs} ms`, 'timeout');
    throw new NetworkFailure(`Could not reach ${address}: ${e instanceof Error ? e.message : String(e)}`, 'connection');
  }
  return {
    status: response.status,
    discard: () => {
      clearTimeout(timer);
      response.body?.cancel().catch(() => undefined);
    },
    text: async () => {
      try {
        return await response.text();
      } catch (e) {
        if (timedOut) throw new NetworkFailure(`Reply from ${address} not complete within ${timeoutMs} ms`, 'timeout');
        throw new NetworkFailure(`Reply from ${address} broke off: ${e instanceof Error ? e.message : String(e)}`, 'connection');
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
