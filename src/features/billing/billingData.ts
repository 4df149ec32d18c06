/**
 * The statement of account of one student: the server sends it ready-made
 * as HTML under "message".
 */
import * as v from 'valibot';

import { Post, URL, decodeMessage, postRequest, wrappedBody } from '../../api';

/** The billing request: the chosen student's value as "mobileNumber" and "full_name", "month" 0, the rest null. */
export function billingBody(student: string): string {
  return wrappedBody(Post.toMap({ mobileNumber: student, month: 0, full_name: student }));
}

const StatementSchema = v.optional(v.nullable(v.string()), null);

/**
 * Loads a student's statement: its HTML, or null when the server has none
 * (an empty text or null). Raises the request failures of the api layer, and
 * `BadReply` when "message" is neither text nor null.
 */
export async function loadStatement(student: string): Promise<string | null> {
  const reply = await postRequest(URL.billing, billingBody(student));
  const message = decodeMessage(StatementSchema, reply);
  return message === null || message === '' ? null : message;
}
