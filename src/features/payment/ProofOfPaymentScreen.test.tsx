/*
 * Drives the proof of payment screen inside the rendered app, with the demo server answering its
 * requests and a double in place of the image picker. A typical test stores a phone number, opens
 * the screen, picks an image and submits, then compares the visible text with the requests and
 * uploads the server recorded. The full photo route is swapped for a stub for the whole run and
 * put back afterwards, and the picker double is reset before each test.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey } from '../../navigation/navigation';
import { pages, type RouteEntry, type ScreenComponent } from '../../testing/appRoutes';
import type { ScriptOptions } from '../../../demo-server/client';
import type { EndpointName } from '../../../demo-server/schemas';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { imagePickerDouble, type PickedImage } from '../../platform/testing/imagePicker';
import { withDemoServer } from '../../testing/demoServer';
import { renderApp, shownStudent } from '../../testing/renderApp';

import { PROOF_FAILURE_TEXT } from './paymentData';

// The screens' words as written (not taken from the code, so that a changed letter fails).
const ATTACH_FIRST_TEXT = 'Please attach a picture first before submitting';
const NO_IMAGE_TEXT = 'No Image Selected';
const NO_STUDENT_FOUND = 'No student found';
const SENT_TEXT = 'Your request has been sent';
const STUDENT_LIST_FAILED = 'The list of students could not be loaded.';

const demo = withDemoServer();

const ONE_CHILD = '09171234567';
const TWO_CHILDREN = '09181234567';
const STAFF_NO_CHILDREN = '09191234567';
/**
 * The order matters: the first name is the one the screen falls back to when it is opened for a
 * child the server does not list.
 */
const [FIRST, SECOND] = ['Maria Clara Reyes', 'Jose Rafael Reyes'];

/** A receipt whose Base64 text has "+", "/" and padding: the characters a form body must escape. */
function receiptBytes(size = 3001): Uint8Array {
  // The default 3001 bytes are 1000 groups of three plus one byte left over, so the Base64 text
  // ends in "==". A size divisible by three would have no padding.
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 131 + 7) & 0xff;
  // The first three bytes are four 6-bit groups of value 62, which Base64 writes as "++++"; the
  // next three are four groups of 63, written "////".
  bytes.set([0xfb, 0xef, 0xbe, 0xff, 0xff, 0xff], 0);
  return bytes;
}

const IN_CACHE: PickedImage = {
  uri: 'file:///data/user/0/com.quillonbay.kelto/cache/ImagePicker/receipt-1.jpg',
  path: '/data/user/0/com.quillonbay.kelto/cache/ImagePicker/receipt-1.jpg',
  fileName: 'receipt-1.jpg',
};
/**
 * Unlike the cached image it has no `fileName` and lies outside the picker's cache folder, and its
 * path contains a blank that has to survive the form encoding.
 */
const ELSEWHERE: PickedImage = { uri: 'file:///storage/emulated/0/DCIM/receipt 2.jpg', path: '/storage/emulated/0/DCIM/receipt 2.jpg' };

function FullPhotoStub() {
  return <Text>full photo stub</Text>;
}

// The full photo page (another feature's) is a stand-in here.
const swaps: [RouteEntry[], string, ScreenComponent][] = [[pages, 'full_photo', FullPhotoStub]];
/**
 * Undo steps filled while the routes are swapped; they restore the shared route table once the
 * tests are over.
 */
const saved: (() => void)[] = [];
beforeAll(() => {
  for (const [table, name, component] of swaps) {
    const entry = table.find((r) => r.name === name);
    if (entry) {
      // Kept before the overwrite, because the entry is changed in place and the undo step needs
      // the earlier component.
      const registered = entry.component;
      entry.component = component;
      saved.push(() => void (entry.component = registered));
    } else {
      table.push({ name, component });
      // The index is looked up when the undo runs, so it still removes the right entry if the
      // table has shifted since.
      saved.push(
        () =>
          void table.splice(
            table.findIndex((r) => r.name === name),
            1,
          ),
      );
    }
  }
});
afterAll(() => saved.forEach((restore) => restore()));

// Tests compare the double's pick count and list of reads exactly, so neither may carry over from
// the test before.
beforeEach(() => imagePickerDouble.reset());

/**
 * The number is stored before rendering, so the screen loads that account's students. It resolves
 * once the selector appears, which makes it unusable for cases where the student list fails or is
 * empty.
 */
async function openAs(number: string) {
  (await Preferences.getInstance()).setString(PrefKeys.numberMobile, number);
  renderApp('upload_photo');
  return screen.findByLabelText('Select student');
}

/**
 * The image must be queued before the button is pressed. The wait ends when a picked image is
 * shown, so it proves a new pick only if no earlier image is still on screen.
 */
async function pick(image: PickedImage, bytes = receiptBytes()) {
  imagePickerDouble.willPick(image, bytes);
  fireEvent.press(screen.getByRole('button', { name: 'Select Image' }));
  return screen.findByRole('button', { name: 'Picked image' });
}

function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit Proof of Payment' }));
}

/**
 * Leaves out other traffic, such as loading the student list, so tests can compare the exact
 * sequence of check, first upload and second upload.
 */
async function proofRequests() {
  const all = await demo.control.requests();
  return all.filter((r) => r.endpoint === 'checkStudent' || r.endpoint === 'sendProofPayment' || r.endpoint === 'sendProofPaymentUpload');
}

it('submitting without an image shows only the dialog; after OK a picked image shows', async () => {
  await openAs(TWO_CHILDREN);
  expect(screen.getByText(NO_IMAGE_TEXT)).toBeOnTheScreen();
  submit();
  expect(await screen.findByText(ATTACH_FIRST_TEXT)).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Message' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByText(ATTACH_FIRST_TEXT)).toBeNull());
  expect(screen.queryByRole('progressbar')).toBeNull();
  // Not even the student check goes out without an image.
  expect(await proofRequests()).toEqual([]);

  await pick(IN_CACHE);
  expect(screen.queryByText(NO_IMAGE_TEXT)).toBeNull();
});

it('a cancelled pick changes nothing', async () => {
  await openAs(ONE_CHILD);
  await pick(IN_CACHE);
  imagePickerDouble.willCancel();
  fireEvent.press(screen.getByRole('button', { name: 'Select Image' }));
  // A cancel changes nothing visible, so the pick count is what shows that the second pick was
  // made; without this wait the next line could pass too early.
  await waitFor(() => expect(imagePickerDouble.picks).toBe(2));
  expect(screen.getByRole('button', { name: 'Picked image' })).toBeOnTheScreen();
});

it('one child: the selector is shown with that child; the submission checks, then uploads the exact file twice', async () => {
  await openAs(ONE_CHILD);
  const selector = screen.getByLabelText('Select student');
  expect(selector.props.items.map((i: { value: string }) => i.value)).toEqual(['Miguel Antonio Santos']);
  expect(selector.props.selectedIndex).toBe(0);

  const bytes = receiptBytes();
  await pick(IN_CACHE, bytes);
  submit();
  expect(await screen.findByText(SENT_TEXT)).toBeOnTheScreen();

  const base64 = Buffer.from(bytes).toString('base64');
  // These three checks are on the test data: without "+", "/" and "=" in the text, the body
  // comparisons below would not prove that the form escapes them. An unescaped "+" would arrive as
  // a blank.
  expect(base64).toMatch(/\+/);
  expect(base64).toMatch(/\//);
  expect(base64).toMatch(/=$/);
  const [check, first, second] = await proofRequests();
  expect(check.endpoint).toBe('checkStudent');
  // The `mobileNumber` field carries the chosen student's name, not the phone number of the
  // account.
  expect(check.body).toEqual({ data: expect.objectContaining({ mobileNumber: 'Miguel Antonio Santos', full_name: null, levels: null }) });
  expect(first).toMatchObject({ endpoint: 'sendProofPayment', contentType: 'application/x-www-form-urlencoded; charset=utf-8', status: 200 });
  // Comparing entries checks the order of the fields too, which `toEqual` on plain objects
  // ignores.
  expect(Object.entries(first.body as object)).toEqual([
    ['file', base64],
    ['image', IN_CACHE.path],
    ['file_name', 'receipt-1.jpg'],
  ]);
  // The second upload differs by one field, `mobile_number`, which again holds the student's name
  // and sits before `file_name`.
  expect(Object.entries(second.body as object)).toEqual([
    ['file', base64],
    ['image', IN_CACHE.path],
    ['mobile_number', 'Miguel Antonio Santos'],
    ['file_name', 'receipt-1.jpg'],
  ]);
  // `Buffer.compare` gives 0 for identical bytes, so two zeros mean exactly two uploads, both
  // equal to the picked file.
  expect(demo.server.state.uploads.map((u) => Buffer.compare(u.content, Buffer.from(bytes)))).toEqual([0, 0]);
  // Encoded once for both uploads: one reading to size the encoding, one to fill it.
  expect(imagePickerDouble.reads).toEqual([IN_CACHE.uri, IN_CACHE.uri]);
});

it('a path without the picker prefix sends the whole path as the file name', async () => {
  await openAs(ONE_CHILD);
  await pick(ELSEWHERE);
  submit();
  await screen.findByText(SENT_TEXT);
  const uploads = demo.server.state.uploads.map((u) => u.fields);
  expect(uploads).toEqual([
    { image: ELSEWHERE.path, file_name: ELSEWHERE.path },
    { image: ELSEWHERE.path, mobile_number: 'Miguel Antonio Santos', file_name: ELSEWHERE.path },
  ]);
});

it('a first upload answered 201 stops before the second; the form comes back with the image and a message', async () => {
  await openAs(ONE_CHILD);
  await pick(IN_CACHE);
  // 201 is a success status in HTTP, yet the screen must treat it as a failed first upload.
  await demo.control.script('sendProofPayment', { status: 201 });
  submit();
  expect(await screen.findByText(PROOF_FAILURE_TEXT.first)).toBeOnTheScreen();
  expect((await proofRequests()).map((r) => [r.endpoint, r.status])).toEqual([
    ['checkStudent', 200],
    ['sendProofPayment', 201],
  ]);
  expect(screen.queryByText(SENT_TEXT)).toBeNull();
  expect(screen.getByRole('button', { name: 'Picked image' })).toBeOnTheScreen();
});

/**
 * Each row holds a title, the endpoint that fails, its scripted reply and the expected message.
 * The message depends on the step that failed, not on how: a 401 and a dropped connection at the
 * check give the same text.
 */
const failures: [string, EndpointName, ScriptOptions, string][] = [
  ['a check outside 200..400', 'checkStudent', { status: 401 }, PROOF_FAILURE_TEXT.check],
  ['an unreachable server at the check', 'checkStudent', { drop: true }, PROOF_FAILURE_TEXT.check],
  ['a first upload answered 500', 'sendProofPayment', { status: 500 }, PROOF_FAILURE_TEXT.first],
  ['a second upload answered 302', 'sendProofPaymentUpload', { status: 302 }, PROOF_FAILURE_TEXT.second],
  ['a second upload that gets no reply', 'sendProofPaymentUpload', { drop: true }, PROOF_FAILURE_TEXT.second],
];

it.each(failures)('%s ends the busy state with a message; the kept image can be sent again', async (_what, endpoint, reply, message) => {
  await openAs(ONE_CHILD);
  const bytes = receiptBytes(4000);
  await pick(IN_CACHE, bytes);
  // The scripted reply is used up by the first submission, so the second one below gets the
  // server's normal answers.
  await demo.control.script(endpoint, reply);
  submit();
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByRole('button', { name: 'Picked image' })).toBeOnTheScreen();

  submit();
  expect(await screen.findByText(SENT_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText(message)).toBeNull();
  // Takes the last upload because the failed attempt may have left some of its own. With no upload
  // at all, `last` is undefined and the comparison with 0 fails.
  const last = demo.server.state.uploads.at(-1);
  expect(last && Buffer.compare(last.content, Buffer.from(bytes))).toBe(0);
});

it('a picked file that can no longer be read ends the busy state and sends nothing', async () => {
  await openAs(ONE_CHILD);
  await pick(IN_CACHE);
  // The file disappears after the pick, while the screen still holds the image.
  imagePickerDouble.deleteFile(IN_CACHE.uri);
  submit();
  expect(await screen.findByText(PROOF_FAILURE_TEXT.read)).toBeOnTheScreen();
  // The check precedes the reading of the file, so it is the one request recorded; neither upload
  // follows.
  expect((await proofRequests()).map((r) => r.endpoint)).toEqual(['checkStudent']);
  expect(screen.getByRole('button', { name: 'Select Image' })).toBeOnTheScreen();
});

it.each([
  ['a failed student list', TWO_CHILDREN, { status: 500 } as ScriptOptions, STUDENT_LIST_FAILED],
  ['a reply without any "full_name"', TWO_CHILDREN, { json: { message: [{ full_name: null }] } } as ScriptOptions, NO_STUDENT_FOUND],
  ['an account without students', STAFF_NO_CHILDREN, null, NO_STUDENT_FOUND],
])('%s ends the waiting with a message and a retry', async (_what, number, reply, text) => {
  (await Preferences.getInstance()).setString(PrefKeys.numberMobile, number);
  if (reply) await demo.control.script('getStudentsProof', reply);
  renderApp('upload_photo');
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
  // Retrying helps only where the bad reply was scripted, since the next request is answered
  // normally. The staff account has no students to list, so its retry is not pressed.
  if (number === TWO_CHILDREN) {
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Select student')).toBeOnTheScreen();
  }
});

it.each([
  ['a child that the server lists here starts chosen', SECOND, SECOND],
  ['a child that the server does not list here gives the first', 'Someone Else', FIRST],
])('opened for a child (from a bill): %s', async (_what, start, shown) => {
  await openAs(TWO_CHILDREN);
  // Replaces the open screen with one that receives the `student` parameter, hence the wait for
  // the selector to show the expected child before picking.
  act(() => navigatorKey.dispatch(StackActions.replace('upload_photo', { student: start })));
  await waitFor(() => expect(shownStudent()).toBe(shown));
  await pick(IN_CACHE);
  submit();
  await screen.findByText(SENT_TEXT);
  expect(demo.server.state.uploads.filter((u) => u.endpoint === 'sendProofPaymentUpload').map((u) => u.fields.mobile_number)).toEqual([shown]);
});

it('choosing another child after a success clears the image and hides the success view', async () => {
  await openAs(TWO_CHILDREN);
  await pick(IN_CACHE);
  submit();
  await screen.findByText(SENT_TEXT);
  // Fires the selector's `onValueChange` handler with the student's name as the value.
  fireEvent(screen.getByLabelText('Select student'), 'valueChange', SECOND);
  expect(await screen.findByText(NO_IMAGE_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText(SENT_TEXT)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Picked image' })).toBeNull();

  await pick(IN_CACHE);
  submit();
  await screen.findByText(SENT_TEXT);
  // One second upload per submission, in order, shows that the later one used the newly chosen
  // child.
  expect(demo.server.state.uploads.filter((u) => u.endpoint === 'sendProofPaymentUpload').map((u) => u.fields.mobile_number)).toEqual([FIRST, SECOND]);
});

it('tapping the picked image opens the full photo page with it', async () => {
  await openAs(ONE_CHILD);
  await pick(IN_CACHE);
  fireEvent.press(screen.getByRole('button', { name: 'Picked image' }));
  await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('full_photo'));
  expect(navigatorKey.getCurrentRoute()?.params).toEqual({ uri: IN_CACHE.uri });
  // Lets pending updates settle inside `act` before the test ends.
  await act(async () => undefined);
});
