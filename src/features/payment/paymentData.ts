/**
 * Proof of payment: the students the server lists for it, the check of the
 * chosen student, and the two uploads of the picked receipt photo as
 * URL-encoded form fields. A receipt photo can be 10–15 MB: it is read and
 * encoded once per submission (`ProofForm`), and both uploads send that
 * same text.
 */
import { BadReply, Post, URL, postRequest, wrappedBody } from '../../api';
import type { StatusRule } from '../../api';
import { getSettings } from '../../config/settings';
import { readImageBytes, type PickedImage } from '../../platform/imagePicker';
import { STUDENT_LISTS } from '../students';

import { ProofForm, type ProofFields } from './proofForm';

export { ProofForm, formEncode, type ProofFields } from './proofForm';

/** The student list of this screen: `getStudentsProof`, names under "full_name". */
export const PROOF_STUDENTS = STUDENT_LISTS.proof;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/**
 * The file name sent with an upload: the part of the path after the last
 * occurrence of the picker's temporary-file prefix, or the whole path when
 * the prefix does not occur (or there is none).
 */
export function fileNameOf(path: string, prefix = getSettings().pickerTempPrefix): string {
  if (prefix === '') return path;
  const at = path.lastIndexOf(prefix);
  return at < 0 ? path : path.slice(at + prefix.length);
}

// ------------------------------------------------------------------ requests

export type ProofStep = 'check' | 'read' | 'first' | 'second';

/** A submission stopped at `step`, for `reason`. */
export class ProofNotSent extends Error {
  constructor(readonly step: ProofStep, readonly reason: unknown) {
    super(`Proof of payment stopped at "${step}": ${reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason)}`);
    this.name = 'ProofNotSent';
  }
}

/** What the user is told when a submission stops. */
export const PROOF_FAILURE_TEXT: Record<ProofStep, string> = {
  check: 'The student could not be checked. Please try again.',
  read: 'The picture could not be read. Please pick it again.',
  first: 'The proof of payment was not sent. Please try again.',
  second: 'The proof of payment was not sent. Please try again.',
};

/** A request of which only the status counts: a body that is not JSON does not fail it. */
async function statusOnly(address: string, body: string, status: StatusRule, contentType?: string): Promise<void> {
  try {
    await postRequest(address, body, { status, contentType });
  } catch (e) {
    // `BadReply` comes only after the status passed.
    if (e instanceof BadReply) return;
    throw e;
  }
}

/** Checks the chosen student with the server (status 200 to 400). */
export async function checkStudent(student: string): Promise<void> {
  await statusOnly(URL.checkStudent, wrappedBody(Post.toMap({ mobileNumber: student })), 'range');
}

/** Reads the picked file and encodes it once for both uploads. */
export async function encodePickedFile(image: PickedImage, fields: ProofFields, read = readImageBytes): Promise<ProofForm> {
  const bytes = await read(image.uri);
  return ProofForm.encode(bytes, fields);
}

/**
 * One submission: the check, then the two uploads, each accepted only on
 * exactly 200. Raises `ProofNotSent` naming the step that stopped it.
 */
export async function submitProof(image: PickedImage, student: string, read = readImageBytes): Promise<void> {
  const step = async <T>(name: ProofStep, run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (e) {
      throw new ProofNotSent(name, e);
    }
  };
  await step('check', () => checkStudent(student));
  const fields: ProofFields = {
    image: image.path,
    fileName: fileNameOf(image.path),
    mobileNumber: student,
  };
  const form = await step('read', () => encodePickedFile(image, fields, read));
  await step('first', () => statusOnly(URL.sendProofPayment, form.firstBody(), 'exact200', FORM_CONTENT_TYPE));
  await step('second', () => statusOnly(URL.sendProofPaymentUpload, form.secondBody(), 'exact200', FORM_CONTENT_TYPE));
}
