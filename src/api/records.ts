/**
 * Request records. A record's map form always carries every key, in the
 * record's fixed order, with null for unset fields.
 */
import * as v from 'valibot';

import { BadReply } from './failures';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export type RecordShape = Record<string, v.GenericSchema>;

export type RecordFields<S extends RecordShape> = { [K in keyof S]?: v.InferOutput<S[K]> | null };

/**
 * Describes a record by its keys (in order) and the schema of each field.
 * `toMap` writes every key; `fromJson` reads back the same keys, an absent
 * key leaving the field unset and a wrong type failing.
 */
export function defineRecord<S extends RecordShape>(shape: S) {
  const keys = Object.keys(shape) as (keyof S & string)[];
  const reader = v.object(
    Object.fromEntries(keys.map((k) => [k, v.optional(v.nullable(shape[k]))])) as {
      [K in keyof S]: v.OptionalSchema<v.NullableSchema<S[K], undefined>, undefined>;
    },
  );
  return {
    keys,
    toMap(fields: RecordFields<S>): JsonObject {
      const map: JsonObject = {};
      for (const k of keys) {
        const value = fields[k];
        map[k] = value === undefined ? null : (value as JsonValue);
      }
      return map;
    },
    fromJson(json: unknown): RecordFields<S> {
      const result = v.safeParse(reader, json);
      if (!result.success) throw new BadReply(`Record not readable: ${v.summarize(result.issues)}`);
      return result.output as RecordFields<S>;
    },
  };
}

/** The common nine-key record shared by most data screens. */
export const Post = defineRecord({
  levels: v.array(v.record(v.string(), v.unknown())),
  DeviceID: v.string(),
  batch: v.pipe(v.number(), v.integer()),
  mobileNumber: v.string(),
  month: v.pipe(v.number(), v.integer()),
  username: v.string(),
  schoolYear: v.string(),
  feed_id: v.string(),
  full_name: v.string(),
});

export type PostFields = Parameters<typeof Post.toMap>[0];

/** The JSON text of the record's map itself. */
export function plainBody(map: JsonObject): string {
  return JSON.stringify(map);
}

/** The JSON text of {"data": map}. */
export function wrappedBody(map: JsonObject): string {
  return JSON.stringify({ data: map });
}
