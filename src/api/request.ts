/**
 * The request operation shared by every screen: POST the body text, apply
 * the status test, decode the reply as a JSON object.
 */
import * as v from 'valibot';

import { httpRequest } from '../platform/http';

import { BadReply, FETCH_DATA_FAILED, RequestFailed } from './failures';

/** How a reply's status is judged: 200..400 inclusive, exactly 200, or not at all. */
export type StatusRule = 'range' | 'exact200' | 'none';

export interface RequestOptions {
  status?: StatusRule;
  /** Failure text for a status outside the test. */
  failure?: string;
  /** Content type of the body; the HTTP client labels text as text/plain;charset=UTF-8 when unset. */
  contentType?: string;
}

export type ReplyObject = Record<string, unknown>;

export function passesStatus(status: number, rule: StatusRule): boolean {
  if (rule === 'none') return true;
  if (rule === 'exact200') return status === 200;
  return status >= 200 && status <= 400;
}

/**
 * Sends `body` (or nothing) to `address`. Raises `RequestFailed` for a status
 * outside the test, `NetworkFailure` for connection problems and time-outs,
 * and `BadReply` when the body is not a JSON object.
 */
export async function postRequest(address: string, body: string | undefined, options: RequestOptions = {}): Promise<ReplyObject> {
  const reply = await httpRequest(address, { method: 'POST', body, contentType: options.contentType });
  if (!passesStatus(reply.status, options.status ?? 'range')) {
    reply.discard();
    throw new RequestFailed(options.failure ?? FETCH_DATA_FAILED, reply.status);
  }
  const text = await reply.text();
  return parseReplyObject(text);
}

export function parseReplyObject(text: string): ReplyObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BadReply('Reply is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new BadReply('Reply is not a JSON object');
  }
  return parsed as ReplyObject;
}

/** Reads a value with a schema; a mismatch raises `BadReply` so the load fails instead of a render. */
export function decode<S extends v.GenericSchema>(schema: S, value: unknown, what = 'reply'): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (!result.success) throw new BadReply(`Unexpected ${what}: ${v.summarize(result.issues)}`);
  return result.output;
}

/** The "message" member of a reply, read with a schema. */
export function decodeMessage<S extends v.GenericSchema>(schema: S, reply: ReplyObject): v.InferOutput<S> {
  return decode(schema, reply.message, '"message"');
}
