/**
 * The demo server's crash-report collector: it takes crash reports as the
 * crash-reporting library sends them (Sentry envelopes, to
 * /__demo/crash/api/<project>/envelope/) and keeps them for the tests, which
 * read them at GET /__demo/crash/envelopes and clear them with DELETE. A
 * build sends here when its EXPO_PUBLIC_SENTRY_DSN is
 * http://<any key>@<this server's host:port>/__demo/crash/<project>.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** One item of an envelope: its header and its payload (parsed when JSON, else its length). */
export interface EnvelopeItem {
  header: Record<string, unknown>;
  payload: unknown;
}

export interface ReceivedEnvelope {
  receivedAt: string;
  project: string;
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

/** The most envelopes kept; older ones go first. */
const MAX_KEPT = 200;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** Reads an envelope: a header line, then items of a header line and a payload (of the header's length, or up to the next newline). */
export function parseEnvelope(body: Buffer): { header: Record<string, unknown>; items: EnvelopeItem[] } | null {
  let at = 0;
  const line = (): string | null => {
    if (at >= body.length) return null;
    const end = body.indexOf(0x0a, at);
    const stop = end === -1 ? body.length : end;
    const text = body.subarray(at, stop).toString('utf8');
    at = stop + 1;
    return text;
  };
  const header = asObject(parseJson(line() ?? ''));
  if (header === null) return null;
  const items: EnvelopeItem[] = [];
  for (let headerLine = line(); headerLine !== null; headerLine = line()) {
    if (headerLine.trim() === '') continue;
    const itemHeader = asObject(parseJson(headerLine));
    if (itemHeader === null) return null;
    let payload: Buffer;
    if (typeof itemHeader.length === 'number' && Number.isInteger(itemHeader.length) && itemHeader.length >= 0) {
      payload = body.subarray(at, at + itemHeader.length);
      at += itemHeader.length + 1;
    } else {
      payload = Buffer.from(line() ?? '', 'utf8');
    }
    const parsed = parseJson(payload.toString('utf8'));
    items.push({ header: itemHeader, payload: parsed === undefined ? { bytes: payload.length } : parsed });
  }
  return { header, items };
}

export function registerCrashCollector(app: FastifyInstance): void {
  const received: ReceivedEnvelope[] = [];
  app.post('/__demo/crash/api/:project/envelope/', async (request: FastifyRequest<{ Params: { project: string } }>, reply) => {
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.from(typeof request.body === 'string' ? request.body : '');
    const envelope = parseEnvelope(body);
    if (envelope === null) return reply.code(400).type('application/json').send({ error: 'not an envelope' });
    received.push({ receivedAt: new Date().toISOString(), project: request.params.project, ...envelope });
    if (received.length > MAX_KEPT) received.splice(0, received.length - MAX_KEPT);
    return reply.type('application/json').send({ id: envelope.header.event_id ?? null });
  });
  app.get('/__demo/crash/envelopes', async () => ({ envelopes: received }));
  app.delete('/__demo/crash/envelopes', async () => {
    received.length = 0;
    return { ok: true };
  });
}
