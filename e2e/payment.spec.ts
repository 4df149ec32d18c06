/*
 * Walks a signed-in parent through sending a receipt photo and opening the health surveys, against
 * the demo server. The upload tests pick the same picture through the browser's file chooser; the
 * first then reads back what the server recorded, the second makes one upload fail and sends
 * again. The survey test answers the outside addresses itself, so it needs no network beyond the
 * demo server.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ONE_CHILD, expect, openRoute, startSignedIn, test } from './fixtures';

// Notifications allowed up front, so the tab host does not ask.
test.use({ permissions: ['notifications'] });

/**
 * The upload tests pick this file, and its base name is expected in the recorded fields, so a
 * renamed asset needs those expectations changed too.
 */
const RECEIPT = path.join(__dirname, '..', 'assets', 'enrollment.jpg');

/**
 * One entry of the demo server's upload list. The cast below checks nothing at run time; `url` is
 * where the stored bytes are fetched.
 */
interface UploadInfo {
  id: number;
  endpoint: string;
  fields: Record<string, string>;
  bytes: number;
  url: string;
}

test('a parent sends a receipt photo from the bills screen and the server holds it byte-exact', async ({ page, demo, baseURL }) => {
  await startSignedIn(page, ONE_CHILD);
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible({ timeout: 15_000 });
  await openRoute(page, 'bill_page');
  await page.getByRole('button', { name: 'Proof of Payment' }).click();

  await expect(page.getByText('No Image Selected')).toBeVisible();
  // Submitting first only shows the dialog.
  await page.getByRole('button', { name: 'Submit Proof of Payment' }).click();
  // The dialog has to be gone before the picture is chosen, hence the wait for it to hide after
  // "OK".
  await expect(page.getByText('Please attach a picture first before submitting')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Please attach a picture first before submitting')).toBeHidden();

  // The wait starts before the click: a chooser that opened earlier than the listener would be
  // missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Image' }).click();
  await (await chooser).setFiles(RECEIPT);
  await expect(page.getByRole('button', { name: 'Picked image' })).toBeVisible();

  await page.getByRole('button', { name: 'Submit Proof of Payment' }).click();
  await expect(page.getByText('Your request has been sent')).toBeVisible({ timeout: 20_000 });

  // Read without an encoding, so this is a Buffer that can be compared byte for byte.
  const sent = fs.readFileSync(RECEIPT);
  const { uploads } = (await (await page.request.get(`${baseURL}/__demo/uploads`)).json()) as { uploads: UploadInfo[] };
  // Compares the whole list in order: one picture makes two uploads, and the first submit, without
  // a picture, must not have added a third.
  expect(uploads.map((u) => [u.endpoint, u.fields])).toEqual([
    ['sendProofPayment', { image: 'enrollment.jpg', file_name: 'enrollment.jpg' }],
    ['sendProofPaymentUpload', { image: 'enrollment.jpg', mobile_number: 'Miguel Antonio Santos', file_name: 'enrollment.jpg' }],
  ]);
  // `Buffer.compare` gives 0 only when length and content are both equal, so a re-encoded or cut
  // picture fails here.
  for (const upload of uploads) {
    const held = await (await page.request.get(upload.url)).body();
    expect(Buffer.compare(held, sent)).toBe(0);
  }
  // Exactly one check is expected, and its `mobileNumber` carries the student's name, not a
  // number.
  const checks = await demo.requests({ endpoint: 'checkStudent' });
  expect(checks.map((r) => (r.body as { data: { mobileNumber: string } }).data.mobileNumber)).toEqual(['Miguel Antonio Santos']);
});

test('a failed upload brings the form back with the picture, and sending again succeeds', async ({ page, demo }) => {
  await startSignedIn(page, ONE_CHILD);
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible({ timeout: 15_000 });
  await openRoute(page, 'upload_photo');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Image' }).click();
  await (await chooser).setFiles(RECEIPT);

  // Only the second of the two upload endpoints is scripted to fail. Nothing clears the script,
  // yet the later submit must succeed, so the failure has to apply to one request.
  await demo.script('sendProofPaymentUpload', { status: 500 });
  await page.getByRole('button', { name: 'Submit Proof of Payment' }).click();
  await expect(page.getByText('The proof of payment was not sent. Please try again.')).toBeVisible({ timeout: 20_000 });
  // The picture must still be held here, because the second submit follows without choosing a file
  // again.
  await expect(page.getByRole('button', { name: 'Picked image' })).toBeVisible();

  await page.getByRole('button', { name: 'Submit Proof of Payment' }).click();
  await expect(page.getByText('Your request has been sent')).toBeVisible({ timeout: 20_000 });
});

test('the health forms open each survey in a new browser tab', async ({ page, context }) => {
  await startSignedIn(page, ONE_CHILD);
  await page.getByRole('button', { name: 'Health Forms' }).click();
  await expect(page.getByText('kindly click to fill out the form')).toHaveCount(4);
  // The surveys are outside addresses: keep the new tab from going out.
  await context.route('https://health.quillonbay.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>survey</title>' }),
  );
  // The survey opens as another page of the same context, so both the route and this wait belong
  // to the context, and the wait again precedes the click.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Early Grades Students' }).click();
  const tab = await popup;
  // A new tab can be reported before it has reached its address, so the URL is read only after
  // loading.
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://health.quillonbay.example/early-grades');
  await tab.close();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible();
});
