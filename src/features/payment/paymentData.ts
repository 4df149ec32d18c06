/**
 * Proof of payment: the students the server lists for it, the check of the
 * chosen student, and the two uploads of the picked receipt photo as
 * URL-encoded form fields. A receipt photo can be 10–15 MB: it is read piece
 * by piece and encoded once per submission (`ProofForm`), and both uploads
 * send that same encoding as their bodies' bytes.
 */
import { BadReply, Post, RequestFailed, URL, FETCH_DATA_FAILED, passesStatus, postRequest, wrappedBody } from '../../api';
import type { StatusRule } from '../../api';
import { getSettings } from '../../config/settings';
import { httpRequest } from '../../platform/http';
import { readImagePieces, type PickedImage } from '../../platform/imagePicker';
import { STUDENT_LISTS } from '../students';
import { t } from '../../texts';

import { ProofForm, type ProofFields } from './proofForm';

export { ProofForm, formEncode, type ProofFields } from './proofForm';

/** The student list of this screen: `getStudentsProof`, names under "full_name". */
export const PROOF_STUDENTS = STUDENT_LISTS.proof;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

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
  constructor(
    readonly step: ProofStep,
    readonly reason: unknown,
  ) {
    super(`Proof of payment stopped at "${step}": ${reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason)}`);
    this.name = 'ProofNotSent';
  }
}

/** What the user is told when a submission stops. */
export const PROOF_FAILURE_TEXT: Record<ProofStep, string> = {
  get check() {
    return t('payment.checkFailed');
  },
  get read() {
    return t('payment.readFailed');
  },
  get first() {
    return t('payment.notSent');
  },
  get second() {
    return t('payment.notSent');
  },
};

/** Checks the chosen student with the server (status 200 to 400); a reply that is not JSON does not fail it. */
export async function checkStudent(student: string): Promise<void> {
  try {
    await postRequest(URL.checkStudent, wrappedBody(Post.toMap({ mobileNumber: student })), { status: 'range' });
  } catch (e) {
    // `BadReply` comes only after the status passed.
    if (e instanceof BadReply) return;
    throw e;
  }
}

/**
 * One upload: the form's bytes as the body (no text of it is made), judged by
 * the status alone; the reply is read to its end but not looked at.
 */
async function upload(address: string, body: Uint8Array<ArrayBuffer>, status: StatusRule): Promise<void> {
  const reply = await httpRequest(address, { method: 'POST', body, contentType: FORM_CONTENT_TYPE });
  if (!passesStatus(reply.status, status)) {
    reply.discard();
    throw new RequestFailed(FETCH_DATA_FAILED, reply.status);
  }
  await reply.text();
}

/** Reads the picked file (twice, piece by piece) and encodes it once for both uploads. */
export async function encodePickedFile(image: PickedImage, fields: ProofFields, read = readImagePieces): Promise<ProofForm> {
  return ProofForm.read((onPiece) => read(image.uri, onPiece), fields);
}

/**
 * One submission: the check, then the two uploads, each accepted only on
 * exactly 200. Raises `ProofNotSent` naming the step that stopped it.
 */
export async function submitProof(image: PickedImage, student: string, read = readImagePieces): Promise<void> {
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
  // The second body is made in the first one's buffer: only once the first upload is answered.
  await step('first', () => upload(URL.sendProofPayment, form.firstBody(), 'exact200'));
  await step('second', () => upload(URL.sendProofPaymentUpload, form.secondBody(), 'exact200'));
}
