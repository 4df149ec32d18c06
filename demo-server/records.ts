/**
 * Request records that the app sends, and the check of a request body
 * against them. A record's map always carries all of its keys (unset ones as
 * null), so a body must hold exactly the keys of one accepted record.
 */

/** text: a text or null; int: an integer or null; objects: a list of objects or null; string: a text; strings: a list of texts. */
export type FieldKind = 'text' | 'int' | 'objects' | 'string' | 'strings';

export interface RecordSpec {
  label: string;
  fields: Record<string, FieldKind>;
}

export const RECORDS = {
  signIn: {
    label: 'sign-in record',
    fields: { mobileNumber: 'text', deviceId: 'text', username: 'text', password: 'text', grant_type: 'text' },
  },
  verification: {
    label: 'verification record',
    fields: { mobileNumber: 'text', deviceId: 'text', name: 'text', code: 'text', username: 'text' },
  },
  token: {
    label: 'push-token record',
    fields: { mobileNumber: 'text', deviceId: 'text', token: 'text', username: 'text' },
  },
  college: {
    label: 'college login record',
    fields: { mobileNumber: 'text', deviceId: 'text', password: 'text', email: 'text' },
  },
  common: {
    label: 'common record',
    fields: {
      levels: 'objects',
      DeviceID: 'text',
      batch: 'int',
      mobileNumber: 'text',
      month: 'int',
      username: 'text',
      schoolYear: 'text',
      feed_id: 'text',
      full_name: 'text',
    },
  },
  grades: {
    label: 'grades record',
    fields: {
      mobileNumber: 'text',
      month: 'text',
      student: 'text',
      phoneNumber: 'text',
      DeviceID: 'text',
      levels: 'objects',
      schoolYear: 'text',
    },
  },
  mail: {
    label: 'mail record',
    fields: { levels: 'objects', inbox: 'text', mobileNumber: 'text', student: 'text', DeviceID: 'text', batch: 'int' },
  },
  schedule: { label: 'class-schedule request', fields: { student: 'text' } },
  chatUser: { label: 'chat user record', fields: { name: 'text', userType: 'text' } },
  chatPush: { label: 'chat push record', fields: { token: 'strings', sender_name: 'string', message: 'string' } },
} satisfies Record<string, RecordSpec>;

export type RecordName = keyof typeof RECORDS;

export type JsonObject = Record<string, unknown>;

export function isObject(x: unknown): x is JsonObject {
  return x !== null && typeof x === 'object' && !Array.isArray(x);
}

function kindError(key: string, kind: FieldKind, value: unknown): string | null {
  const ok = (() => {
    switch (kind) {
      case 'text':
        return value === null || typeof value === 'string';
      case 'int':
        return value === null || Number.isInteger(value);
      case 'objects':
        return value === null || (Array.isArray(value) && value.every(isObject));
      case 'string':
        return typeof value === 'string';
      case 'strings':
        return Array.isArray(value) && value.every((x) => typeof x === 'string');
    }
  })();
  if (ok) return null;
  const wanted = {
    text: 'a text or null',
    int: 'an integer or null',
    objects: 'a list of objects or null',
    string: 'a text',
    strings: 'a list of texts',
  }[kind];
  return `"${key}" must be ${wanted}, got ${JSON.stringify(value)}`;
}

export type RecordMatch = { ok: true; record: RecordName; value: JsonObject } | { ok: false; message: string };

/** Matches a body object against the accepted records by its key set, then checks the value types. */
export function matchRecord(body: JsonObject, accepted: readonly RecordName[]): RecordMatch {
  const keys = Object.keys(body);
  let best: { name: RecordName; missing: string[]; extra: string[] } | null = null;
  for (const name of accepted) {
    const fields = Object.keys(RECORDS[name].fields);
    const missing = fields.filter((k) => !(k in body));
    const extra = keys.filter((k) => !fields.includes(k));
    if (missing.length === 0 && extra.length === 0) {
      const spec: Record<string, FieldKind> = RECORDS[name].fields;
      for (const [k, kind] of Object.entries(spec)) {
        const err = kindError(k, kind, body[k]);
        if (err) return { ok: false, message: `${RECORDS[name].label}: ${err}` };
      }
      return { ok: true, record: name, value: body };
    }
    if (best === null || missing.length + extra.length < best.missing.length + best.extra.length) {
      best = { name, missing, extra };
    }
  }
  const expected = accepted.map((n) => `${RECORDS[n].label} (${Object.keys(RECORDS[n].fields).join(', ')})`).join(' or ');
  if (best === null) return { ok: false, message: `expected the ${expected}` };
  const keyList = (what: string, ks: string[]) => `${what} key${ks.length > 1 ? 's' : ''} ${ks.map((k) => `"${k}"`).join(', ')}`;
  const detail = [best.missing.length ? keyList('missing', best.missing) : '', best.extra.length ? keyList('unexpected', best.extra) : '']
    .filter(Boolean)
    .join('; ');
  return { ok: false, message: `expected the ${expected}; closest is the ${RECORDS[best.name].label}: ${detail}` };
}

/** A record's text field, null when unset. */
export function textField(value: JsonObject, key: string): string | null {
  const x = value[key];
  return typeof x === 'string' ? x : null;
}

/**
 * The deepest JSON the server takes (objects and arrays inside each other).
 * The app's records are a few levels deep; a body nested deeper is refused
 * with 400 before it is parsed, stored or logged (writing a value nested
 * thousands deep back out as JSON overflows the stack).
 */
export const MAX_JSON_DEPTH = 64;

/** Whether JSON text nests objects and arrays deeper than `max` (strings are skipped; the text need not be valid). */
export function jsonNestedDeeperThan(raw: Buffer | string, max: number = MAX_JSON_DEPTH): boolean {
  const bytes = typeof raw === 'string' ? Buffer.from(raw, 'utf8') : raw;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const c = bytes[i];
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next byte is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}
