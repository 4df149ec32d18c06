/** @jest-environment ./src/testing/fuzz/environment.js */
import { fireEvent, screen } from '@testing-library/react-native';

import { ProofNotSent, checkStudent, submitProof } from '../../features/payment/paymentData';
import { imagePickerDouble, type PickedImage } from '../../platform/testing/imagePicker';
import { withDemoServer } from '../demoServer';
import { framesDrawn } from '../renderApp';

import { FIRST_CHILD, TWO_CHILDREN } from './childSwitch';
import { fuzzRuns, testTimeout } from './config';
import {
  fail,
  fuzzData,
  fuzzScreen,
  isRequestFailure,
  until,
  setUpFuzzRuns,
  type DataSpec,
  type EndpointRules,
  type ScreenSpec,
  type Verdict,
  type World,
} from './harness';

// The screens' words as written (not taken from the code, so that a changed letter fails).
const SENT_TEXT = 'Your request has been sent';

const demo = withDemoServer();
setUpFuzzRuns();
/**
 * The picker double is shared by the runs, so a file or a pending pick from one run must not reach
 * the next.
 */
const world: World = { demo, resetFeatures: () => imagePickerDouble.reset() };

const RECEIPT: PickedImage = { uri: 'file:///cache/ImagePicker/receipt.jpg', path: '/cache/ImagePicker/receipt.jpg' };
/**
 * 37 is odd, so the values run through all 256 bytes before they repeat: 0, 37, 74 and so on, with
 * index 7 giving 259 % 256 = 3. The upload therefore carries bytes that are not valid text.
 */
const BYTES = Uint8Array.from({ length: 3000 }, (_, i) => (i * 37) % 256);

/** The check passes on 200..400, each upload only on exactly 200; none of them reads the body. */
const PROOF_RULES: EndpointRules = {
  checkStudent: { status: 'range', bodyIgnored: true },
  sendProofPayment: { status: 'exact200', bodyIgnored: true },
  sendProofPaymentUpload: { status: 'exact200', bodyIgnored: true },
};

/** A submission is sent only when the check and both uploads went through. */
function sentAllowed(served: (e: 'checkStudent' | 'sendProofPayment' | 'sendProofPaymentUpload') => Verdict[]): boolean {
  // The last verdict of each step decides, so a retry can mend an earlier failure: ["fails",
  // "passes"] counts as gone through, ["passes", "fails"] does not. The length test is needed
  // because an endpoint that was never asked has no last verdict, and undefined would pass as "not
  // failed".
  return (['checkStudent', 'sendProofPayment', 'sendProofPaymentUpload'] as const).every(
    (e) => served(e).length > 0 && served(e)[served(e).length - 1] !== 'fails',
  );
}

const CHECK: DataSpec<void> = {
  name: 'checkStudent',
  account: TWO_CHILDREN,
  endpoints: { checkStudent: PROOF_RULES.checkStudent },
  run: () => checkStudent(FIRST_CHILD),
  raises: isRequestFailure,
  // An empty list also satisfies `every`, so a check that resolves without asking the server fails
  // here as well.
  check: (outcome, served) => {
    if (outcome.ok && served('checkStudent').every((v) => v === 'fails')) fail('a failed check was taken as passed');
  },
};

/**
 * Both directions are checked: no success after a failed step, and no failure once all steps went
 * through. As bodies are ignored, a 5 MB one would be judged by its status 200 alone; weight 0
 * takes it out of the draw.
 */
const SUBMIT: DataSpec<void> = {
  name: 'submitProof',
  account: TWO_CHILDREN,
  endpoints: PROOF_RULES,
  // Puts the bytes under the same uri that the run submits.
  prefs: () => imagePickerDouble.setFile(RECEIPT.uri, BYTES),
  run: () => submitProof(RECEIPT, FIRST_CHILD),
  // ProofNotSent is the one error a failed submission may end with, whichever of the steps failed.
  raises: (e) => e instanceof ProofNotSent,
  weights: { huge: 0 },
  check: (outcome, served) => {
    if (outcome.ok && !sentAllowed(served)) fail('a submission was reported as sent although a step failed');
    if (!outcome.ok && sentAllowed(served) && served('sendProofPaymentUpload').length > 0) fail('a submission that went through was reported as failed');
  },
};

/** Picks the receipt and submits it, when the screen offers to. */
async function pickAndSubmit(): Promise<void> {
  // A bad student list can leave the screen with "Try again" alone. Waiting for either button
  // keeps such a run from hanging, and the next line then ends the act without a submission.
  await until(() => screen.queryByRole('button', { name: 'Select Image' }) !== null || screen.queryByRole('button', { name: 'Try again' }) !== null);
  if (screen.queryByRole('button', { name: 'Select Image' }) === null) return;
  // The pick has to be prepared before the press that opens the picker.
  imagePickerDouble.willPick(RECEIPT, BYTES);
  fireEvent.press(screen.getByRole('button', { name: 'Select Image' }));
  // The picture appears after the pick has resolved, so the submit button is pressed only once
  // there is an image to send.
  await until(() => screen.queryByLabelText('Picked image') !== null);
  fireEvent.press(screen.getByRole('button', { name: 'Submit Proof of Payment' }));
  await framesDrawn(1);
}

const UPLOAD_PHOTO: ScreenSpec = {
  name: 'ProofOfPaymentScreen',
  route: 'upload_photo',
  account: TWO_CHILDREN,
  endpoints: { getStudentsProof: 'range', ...PROOF_RULES },
  act: pickAndSubmit,
  weights: { huge: 0 },
  // Only a false success counts. A missing text is no error, since pickAndSubmit may have returned
  // before submitting.
  check: (run) => {
    if (screen.queryByText(SENT_TEXT) !== null && !sentAllowed((e) => run.served(e))) fail(`"${SENT_TEXT}" is shown although a step failed`);
  },
};

const DATA_RUNS = fuzzRuns(150);
const RUNS = fuzzRuns(60, 'render');

it(`checkStudent survives bad replies (${DATA_RUNS} runs)`, () => fuzzData(world, CHECK, DATA_RUNS), testTimeout(DATA_RUNS, 300));
it(`submitProof never reports a failed step as sent (${DATA_RUNS} runs)`, () => fuzzData(world, SUBMIT, DATA_RUNS), testTimeout(DATA_RUNS, 400));
it(`ProofOfPaymentScreen survives bad replies (${RUNS} runs)`, () => fuzzScreen(world, UPLOAD_PHOTO, RUNS), testTimeout(RUNS, 1500));
