/**
 * Bad replies of the school server, as fast-check arbitraries, and how each
 * becomes a script of the demo server's control API.
 *
 * A fault is drawn as a small description (so a failing run prints and
 * shrinks well) and turned into the script only when the run scripts it;
 * faults that need the endpoint's normal reply (truncating it, changing one
 * of its members, repeating its list) take it as the template.
 */
import * as fc from 'fast-check';

import type { ScriptOptions } from '../../../demo-server/client';
import type { JsonValue } from '../../api';

/** How an endpoint's status is judged by the app: 200..400, exactly 200, or not at all. */
export type StatusRule = 'range' | 'exact200' | 'none';

export type LongTextKind = 'plain' | 'words' | 'unicode' | 'html' | 'lines';

export type MemberOp =
  | { op: 'wrongType'; at: number; value: JsonValue }
  | { op: 'remove'; at: number }
  | { op: 'null'; at: number }
  | { op: 'longText'; at: number; length: number; text: LongTextKind }
  /** Arrays nested `depth` deep: valid JSON that overflows the stack of a recursive reader or writer. */
  | { op: 'deep'; at: number; depth: number };

export type Fault =
  /** The server's own reply. */
  | { kind: 'normal' }
  /** The normal body under another status. */
  | { kind: 'status'; status: number }
  /** A body that looks like good data, under a failing status. */
  | { kind: 'statusWithGood'; status: number }
  | { kind: 'empty'; status: number }
  /** The normal body's JSON text cut after `keep` of its characters (a share, 0..1). */
  | { kind: 'truncated'; keep: number }
  /** A proxy's error page. */
  | { kind: 'html'; status: number }
  | { kind: 'topLevel'; value: JsonValue }
  /** "message" replaced by a value of another shape. */
  | { kind: 'message'; value: JsonValue }
  | { kind: 'members'; ops: MemberOp[] }
  /** A body of about 5 MB. */
  | { kind: 'huge'; variant: 'text' | 'junk' | 'list' | 'padding' }
  /** The normal reply, a little late but within the time-out. */
  | { kind: 'slow'; delayMs: number }
  /** The normal reply after the time-out. */
  | { kind: 'late'; extraMs: number }
  /** The connection closed without a reply, at once or after a while. */
  | { kind: 'drop'; delayMs: number };

/**
 * What the app must make of a reply: 'fails' (nothing of it may be used),
 * 'passes' (good data, which the screen must show), or 'maybe' (odd data
 * that the app may take or refuse, but must survive).
 */
export type Verdict = 'fails' | 'passes' | 'maybe';

export const FIVE_MB = 5 * 1024 * 1024;

const NO_BODY_STATUSES = new Set([204, 304]);

export function passesStatus(status: number, rule: StatusRule): boolean {
  if (rule === 'none') return true;
  if (rule === 'exact200') return status === 200;
  return status >= 200 && status <= 400;
}

/** How the app reads an endpoint's reply: its status rule, and whether it looks at the body at all. */
export interface ReplyRule {
  status: StatusRule;
  /** Only the status counts (a body that is not JSON does not fail the request). */
  bodyIgnored?: boolean;
}

/** The status a fault's reply carries (for faults that answer at all). */
function statusOf(fault: Fault): number | null {
  switch (fault.kind) {
    case 'status':
    case 'statusWithGood':
    case 'empty':
    case 'html':
      return fault.status;
    case 'late':
    case 'drop':
      return null;
    default:
      return 200;
  }
}

export function verdict(fault: Fault, rule: StatusRule | ReplyRule): Verdict {
  const { status: statusRule, bodyIgnored = false } = typeof rule === 'string' ? { status: rule } : rule;
  if (bodyIgnored) {
    const status = statusOf(fault);
    return status !== null && passesStatus(status, statusRule) ? 'passes' : 'fails';
  }
  switch (fault.kind) {
    case 'normal':
    case 'slow':
      return 'passes';
    case 'status':
      if (NO_BODY_STATUSES.has(fault.status)) return 'fails';
      return passesStatus(fault.status, statusRule) ? 'passes' : 'fails';
    case 'statusWithGood':
      return passesStatus(fault.status, statusRule) ? 'passes' : 'fails';
    case 'empty':
    case 'truncated':
    case 'html':
    case 'topLevel':
    case 'late':
    case 'drop':
      return 'fails';
    case 'huge':
      return fault.variant === 'junk' ? 'fails' : 'maybe';
    case 'message':
    case 'members':
      return 'maybe';
  }
}

// ------------------------------------------------------------------ arbitraries

const anyStatus = fc.constantFrom(201, 202, 204, 299, 300, 301, 302, 303, 304, 307, 308, 400, 401, 403, 404, 408, 429, 500, 502, 503, 504, 599);
const failingStatus = fc.constantFrom(401, 403, 404, 500, 502, 503, 599);

/** Values of any JSON type, from the plain to the awkward. */
export const wrongValue: fc.Arbitrary<JsonValue> = fc.oneof<fc.Arbitrary<JsonValue>[]>(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom('', 'null', 'undefined', 'true', '0', '[]', '{}', 'NaN', '2026-13-45', '25:99:00', '<b>'),
  fc.string({ maxLength: 20 }),
  fc.constant<JsonValue>([]),
  fc.constant<JsonValue>({}),
  fc.array(fc.oneof<fc.Arbitrary<JsonValue>[]>(fc.integer(), fc.string({ maxLength: 5 }), fc.constant(null)), { maxLength: 3 }),
  fc.dictionary(
    fc.constantFrom('data', 'message', 'name', 'student', 'title'),
    fc.oneof<fc.Arbitrary<JsonValue>[]>(fc.integer(), fc.constant(null), fc.constant<JsonValue>([])),
    {
      maxKeys: 2,
    },
  ),
);

function memberOpArb(deepWeight: number): fc.Arbitrary<MemberOp> {
  return fc.oneof(
    ...weighted<MemberOp>([
      [4, fc.record({ op: fc.constant('wrongType' as const), at: fc.nat(), value: wrongValue })],
      [2, fc.record({ op: fc.constant('remove' as const), at: fc.nat() })],
      [2, fc.record({ op: fc.constant('null' as const), at: fc.nat() })],
      [
        2,
        fc.record({
          op: fc.constant('longText' as const),
          at: fc.nat(),
          length: fc.constantFrom(2_000, 20_000, 200_000),
          text: fc.constantFrom<LongTextKind>('plain', 'words', 'unicode', 'html', 'lines'),
        }),
      ],
      [deepWeight, fc.record({ op: fc.constant('deep' as const), at: fc.nat(), depth: fc.constantFrom(20_000, 100_000) })],
    ]),
  );
}

/** The choices of a weighted `fc.oneof`, without those of weight 0. */
function weighted<T>(choices: [number, fc.Arbitrary<T>][]): fc.WeightedArbitrary<T>[] {
  return choices.filter(([weight]) => weight > 0).map(([weight, arbitrary]) => ({ weight, arbitrary }));
}

export interface FaultWeights {
  /** Share of the server's own reply among the drawn ones. */
  normal?: number;
  /** Delays past the time-out and dropped connections (each costs real time). */
  network?: number;
  /** 5 MB bodies. */
  huge?: number;
  /** Members nested thousands deep, among the member changes. */
  deep?: number;
}

/** One reply of an endpoint: mostly bad, sometimes the normal one. */
export function faultArb(weights: FaultWeights = {}): fc.Arbitrary<Fault> {
  const { normal = 2, network = 2, huge = 1, deep = 1 } = weights;
  const memberOp = memberOpArb(deep);
  return fc.oneof(
    ...weighted<Fault>([
      [normal, fc.constant<Fault>({ kind: 'normal' })],
      [3, fc.record({ kind: fc.constant('status' as const), status: anyStatus })],
      [2, fc.record({ kind: fc.constant('statusWithGood' as const), status: failingStatus })],
      [1, fc.record({ kind: fc.constant('empty' as const), status: fc.constantFrom(200, 201, 400, 500) })],
      [2, fc.record({ kind: fc.constant('truncated' as const), keep: fc.double({ min: 0, max: 0.999, noNaN: true }) })],
      [1, fc.record({ kind: fc.constant('html' as const), status: fc.constantFrom(200, 502) })],
      [
        2,
        fc.record({
          kind: fc.constant('topLevel' as const),
          value: fc.oneof(
            fc.constant<JsonValue>([]),
            fc.constant<JsonValue>([{ message: [] }]),
            fc.constant<JsonValue>(null),
            fc.integer(),
            fc.string({ maxLength: 10 }),
            fc.boolean(),
          ),
        }),
      ],
      [3, fc.record({ kind: fc.constant('message' as const), value: wrongValue })],
      [8, fc.record({ kind: fc.constant('members' as const), ops: fc.array(memberOp, { minLength: 1, maxLength: 3 }) })],
      [
        huge,
        fc.record({ kind: fc.constant('huge' as const), variant: fc.constantFrom('text' as const, 'junk' as const, 'list' as const, 'padding' as const) }),
      ],
      [1, fc.record({ kind: fc.constant('slow' as const), delayMs: fc.integer({ min: 10, max: 80 }) })],
      [network, fc.record({ kind: fc.constant('late' as const), extraMs: fc.integer({ min: 30, max: 200 }) })],
      [network, fc.record({ kind: fc.constant('drop' as const), delayMs: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 120 })) })],
    ]),
  );
}

// ------------------------------------------------------------------ building the body

type Path = (string | number)[];

/** Every place inside a JSON value (not the value itself), in document order; at most `limit`. */
export function jsonPaths(value: unknown, limit = 5000): Path[] {
  const out: Path[] = [];
  const walk = (node: unknown, path: Path) => {
    if (out.length >= limit) return;
    if (Array.isArray(node)) {
      node.forEach((child, i) => {
        out.push([...path, i]);
        walk(child, [...path, i]);
      });
    } else if (typeof node === 'object' && node !== null) {
      for (const [k, child] of Object.entries(node)) {
        out.push([...path, k]);
        walk(child, [...path, k]);
      }
    }
  };
  walk(value, []);
  return out;
}

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function parentOf(root: unknown, path: Path): { parent: Record<string | number, unknown>; key: string | number } | null {
  let node = root as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) {
    const next = node?.[step];
    if (typeof next !== 'object' || next === null) return null;
    node = next as Record<string | number, unknown>;
  }
  return { parent: node, key: path[path.length - 1] };
}

export function longText(length: number, kind: LongTextKind): string {
  const unit = {
    plain: 'A',
    words: 'lorem ipsum dolor ',
    unicode: '👩‍👩‍👧‍👦 \u202Eevil\u202C e\u0301\u200B ناسخ 𝕏 ',
    html: '<b>bold</b><a href="javascript:globalThis.__fuzzRan=1">x</a><img src="x" onerror="globalThis.__fuzzRan=1"> ',
    lines: 'line\n',
  }[kind];
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

const DEEP_MARK = '\u0000deep\u0000';

function nested(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

/** The JSON text of the normal reply with the member operations applied. */
export function applyMembers(good: unknown, ops: readonly MemberOp[]): string {
  const root = clone(good);
  let deep: number | null = null;
  for (const op of ops) {
    const paths = jsonPaths(root);
    if (paths.length === 0) break;
    const place = parentOf(root, paths[op.at % paths.length]);
    if (place === null) continue;
    const { parent, key } = place;
    switch (op.op) {
      case 'wrongType':
        parent[key] = op.value;
        break;
      case 'remove':
        if (Array.isArray(parent)) parent.splice(Number(key), 1);
        else delete parent[key];
        break;
      case 'null':
        parent[key] = null;
        break;
      case 'longText':
        parent[key] = longText(op.length, op.text);
        break;
      case 'deep':
        parent[key] = DEEP_MARK;
        deep = op.depth;
        break;
    }
  }
  const text = JSON.stringify(root);
  return deep === null ? text : text.replace(JSON.stringify(DEEP_MARK), nested(deep));
}

/** The largest array inside a value, with its place (null when there is none with an element). */
function largestArray(value: unknown): { path: Path; items: unknown[] } | null {
  let best: { path: Path; items: unknown[] } | null = null;
  const consider = (node: unknown, path: Path) => {
    if (Array.isArray(node) && node.length > 0 && (best === null || node.length > best.items.length)) best = { path, items: node };
  };
  consider(value, []);
  for (const path of jsonPaths(value)) {
    let node: unknown = value;
    for (const step of path) node = (node as Record<string | number, unknown>)[step];
    consider(node, path);
  }
  return best;
}

function hugeBody(good: unknown, variant: 'text' | 'junk' | 'list' | 'padding'): string {
  switch (variant) {
    case 'text':
      return JSON.stringify({ message: longText(FIVE_MB, 'words') });
    case 'junk':
      return `{"message": [${'1234567890,'.repeat(FIVE_MB / 11)}`;
    case 'padding':
      return JSON.stringify({ ...(good as object), padding: longText(FIVE_MB, 'plain') });
    case 'list': {
      const root = clone(good);
      const found = largestArray(root);
      if (found === null) return JSON.stringify({ ...(root as object), padding: longText(FIVE_MB, 'plain') });
      const unit = JSON.stringify(found.items).length;
      const copies = Math.max(1, Math.ceil(FIVE_MB / unit));
      const items: unknown[] = [];
      for (let i = 0; i < copies; i++) items.push(...found.items);
      if (found.path.length === 0) return JSON.stringify(items);
      const place = parentOf(root, found.path);
      if (place) place.parent[place.key] = items;
      return JSON.stringify(root);
    }
  }
}

/**
 * The script that makes the demo server give `fault` in place of the
 * endpoint's reply; null for the normal reply. `good` is the endpoint's
 * normal reply, `timeoutMs` the app's request time-out.
 */
export function scriptFor(fault: Fault, good: unknown, timeoutMs: number): ScriptOptions | null {
  switch (fault.kind) {
    case 'normal':
      return null;
    case 'status':
      return { status: fault.status };
    case 'statusWithGood':
      return { status: fault.status, json: good };
    case 'empty':
      return { status: fault.status, body: '' };
    case 'truncated': {
      const text = JSON.stringify(good);
      return { body: text.slice(0, Math.floor(text.length * fault.keep)) };
    }
    case 'html':
      return {
        status: fault.status,
        body: '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
        contentType: 'text/html',
      };
    case 'topLevel':
      return { json: fault.value };
    case 'message':
      return { json: { ...(good as object), message: fault.value } };
    case 'members':
      return { body: applyMembers(good, fault.ops) };
    case 'huge':
      return { body: hugeBody(good, fault.variant) };
    case 'slow':
      return { delayMs: fault.delayMs };
    case 'late':
      return { delayMs: timeoutMs + fault.extraMs };
    case 'drop':
      return { drop: true, delayMs: fault.delayMs };
  }
}

/** A short description of a fault for failure messages (bodies are never printed). */
export function describeFault(fault: Fault): string {
  return JSON.stringify(fault, (_k, v: unknown) => (typeof v === 'string' && v.length > 60 ? `${v.slice(0, 60)}…` : v));
}
