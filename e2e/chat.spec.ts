/**
 * Chat between two browsers through the Firestore emulator: the parent with
 * two children (chat identity PRT-0042) writes to the teacher (EMP-0007),
 * who sees it arrive live and replies.
 */
import type { Page } from '@playwright/test';

import { TEACHER, expect, startSignedIn, test } from './fixtures';

const emulator = process.env.E2E_FIRESTORE ?? '';
const PROJECT = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-kelto';

const PARENT = '09181234567';

test.skip(emulator === '', 'Chat needs the Firestore emulator, which is not installed here (scripts/e2e.ts says why).');

/** The bubbles of the open conversation, top to bottom: whose and what. */
async function bubbles(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="chat-bubble-own"], [data-testid="chat-bubble-other"]')
    .evaluateAll((rows) =>
      rows.map(
        (r) => `${r.getAttribute('data-testid') === 'chat-bubble-own' ? 'own' : 'other'}: ${r.querySelector('[data-testid="bubble-fill"]')?.textContent ?? ''}`,
      ),
    );
}

async function openChats(page: Page, number: string): Promise<void> {
  await startSignedIn(page, number);
  // The Home tab offers "Chats" once the profile has given the chat identity.
  await page.getByRole('button', { name: 'Chats' }).click({ timeout: 20_000 });
  await expect(page.getByRole('tab', { name: 'Messages' })).toHaveAttribute('aria-selected', 'true');
}

test('a parent and a teacher chat live in two browsers; the server is asked to push each message', async ({ browser, demo, baseURL }) => {
  test.setTimeout(120_000);
  // A clean database for this run.
  const cleared = await fetch(`http://${emulator}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, { method: 'DELETE' });
  expect(cleared.ok).toBe(true);
  // The teacher's device registered a push token with the school server (as verification does).
  const teacherToken = await demo.registerPushToken();
  const registered = await fetch(`${baseURL}/api/method/kelto_mobile_connector.rests.registration_token`, {
    method: 'POST',
    body: JSON.stringify({ mobileNumber: TEACHER, deviceId: 'teacher-browser', token: teacherToken, username: null }),
  });
  expect(registered.ok).toBe(true);

  // Two separate installations; notifications allowed, so the tab host's permission dialog stays away.
  const options = { baseURL, locale: 'en-US', viewport: { width: 412, height: 915 }, permissions: ['notifications'] };
  const parentContext = await browser.newContext(options);
  const teacherContext = await browser.newContext(options);
  const parent = await parentContext.newPage();
  const teacher = await teacherContext.newPage();
  try {
    await openChats(teacher, TEACHER);
    await openChats(parent, PARENT);

    // Parent: Contacts → the teacher → send.
    await parent.getByRole('tab', { name: 'Contacts' }).click();
    await parent.getByRole('button', { name: 'Ramon Villanueva' }).click();
    await expect(parent.getByRole('heading', { name: 'Ramon  Villanueva' })).toBeVisible();
    const parentInput = parent.getByRole('textbox', { name: 'Type a Message' });
    const question = 'Good morning, Sir. Is Maria in class today?';
    await parentInput.fill(question);
    await parent.getByRole('button', { name: 'Send' }).click();
    await expect(parentInput).toHaveValue('');
    await expect.poll(() => bubbles(parent)).toEqual([`own: ${question}`]);

    // Teacher: the inbox shows the new conversation live, cut after 30 characters.
    const row = teacher.getByRole('button', { name: /^Elena Reyes, Good morning, Sir\. Is Maria in\.\.\., / });
    await expect(row).toBeVisible();
    await row.click();
    await expect(teacher.getByRole('heading', { name: 'Elena Reyes' })).toBeVisible();
    await expect.poll(() => bubbles(teacher)).toEqual([`other: ${question}`]);
    const answer = 'Yes, she is here.';
    await teacher.getByRole('textbox', { name: 'Type a Message' }).fill(answer);
    await teacher.getByRole('button', { name: 'Send' }).click();

    // Both conversations show both bubbles in order, each side from its own point of view.
    await expect.poll(() => bubbles(teacher)).toEqual([`other: ${question}`, `own: ${answer}`]);
    await expect.poll(() => bubbles(parent)).toEqual([`own: ${question}`, `other: ${answer}`]);

    // The school server was asked to push both messages; the parent's went to the teacher's token.
    await expect
      .poll(async () => (await demo.requests({ endpoint: 'messagePushNotification' })).map((r) => r.body))
      .toEqual([
        { data: { token: [teacherToken], sender_name: 'Elena Reyes', message: question } },
        { data: { token: [], sender_name: 'Ramon Villanueva', message: answer } },
      ]);
    const pushed = (await demo.pushesSent()).filter((p) => p.source === 'chat');
    expect(pushed.map((p) => [p.token, p.data.messsage_type, p.notification?.title])).toEqual([[teacherToken, 'CHT', 'Elena Reyes']]);
  } finally {
    await parentContext.close();
    await teacherContext.close();
  }
});

/** Writes a document straight into the emulator, past the rules (the emulator's "owner" bearer). */
async function seedDocument(path: string, fields: Record<string, string>, sentAt: Date): Promise<void> {
  const body = {
    fields: {
      ...Object.fromEntries(Object.entries(fields).map(([k, value]) => [k, { stringValue: value }])),
      timestap: { timestampValue: sentAt.toISOString() },
    },
  };
  const reply = await fetch(`http://${emulator}/v1/projects/${PROJECT}/databases/(default)/documents/${path}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok, await reply.text()).toBe(true);
}

/** A conversation the teacher began: both rooms and the message in each. */
async function seedConversation(text: string): Promise<void> {
  const sentAt = new Date();
  const message = { senderId: 'EMP-0007', receiverId: 'PRT-0042', message: text, receiverName: 'Elena Reyes', senderName: 'Ramon Villanueva' };
  const room = { latestMessage: text, senderName: 'Ramon Villanueva' };
  await seedDocument(
    'chat_rooms/EMP-0007PRT-0042',
    { ...room, owner: 'EMP-0007', owner2: 'PRT-0042', ownername: 'Ramon Villanueva', owner2name: 'Elena Reyes' },
    sentAt,
  );
  await seedDocument(
    'chat_rooms/PRT-0042EMP-0007',
    { ...room, owner: 'PRT-0042', owner2: 'EMP-0007', ownername: 'Elena Reyes', owner2name: 'Ramon Villanueva' },
    sentAt,
  );
  await seedDocument('chat_rooms/EMP-0007PRT-0042/messages/first', message, sentAt);
  await seedDocument('chat_rooms/PRT-0042EMP-0007/messages/first', message, sentAt);
}

test('with the database blocked the parent is told so, and a message sent meanwhile shows as sending, then as sent on both sides', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const cleared = await fetch(`http://${emulator}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, { method: 'DELETE' });
  expect(cleared.ok).toBe(true);
  const first = 'Please sign the trip form.';
  await seedConversation(first);

  const options = { baseURL, locale: 'en-US', viewport: { width: 412, height: 915 }, permissions: ['notifications'] };
  const parentContext = await browser.newContext(options);
  const teacherContext = await browser.newContext(options);
  const parent = await parentContext.newPage();
  const teacher = await teacherContext.newPage();
  const blockDatabase = () => parent.route(`http://${emulator}/**`, (route) => route.abort('connectionrefused'));
  const unblockDatabase = () => parent.unroute(`http://${emulator}/**`);
  try {
    await openChats(teacher, TEACHER);
    await teacher.getByRole('button', { name: /^Elena Reyes, Please sign the trip form\., / }).click({ timeout: 20_000 });
    await expect.poll(() => bubbles(teacher)).toEqual([`own: ${first}`]);

    // The parent's device cannot reach the database at all.
    await blockDatabase();
    await openChats(parent, PARENT);
    await expect(parent.getByText('Cannot connect to the chat right now.')).toBeVisible({ timeout: 20_000 });
    await expect(parent.getByText('No conversations yet.')).toHaveCount(0);
    const tryAgain = parent.getByRole('button', { name: 'Try again' });
    await expect(tryAgain).toBeVisible();

    await unblockDatabase();
    await tryAgain.click({ timeout: 20_000 });
    const row = parent.getByRole('button', { name: /^Ramon Villanueva, Please sign the trip form\., / });
    await expect(row).toBeVisible({ timeout: 20_000 });
    await expect(parent.getByText('Cannot connect to the chat right now.')).toHaveCount(0);
    await row.click({ timeout: 20_000 });
    await expect.poll(() => bubbles(parent)).toEqual([`other: ${first}`]);

    // The connection drops while the conversation is open; the parent answers anyway.
    await blockDatabase();
    const answer = 'Signed, I will send it tomorrow.';
    await parent.getByRole('textbox', { name: 'Type a Message' }).fill(answer);
    await parent.getByRole('button', { name: 'Send' }).click({ timeout: 20_000 });
    await expect(parent.getByRole('textbox', { name: 'Type a Message' })).toHaveValue('');
    await expect(parent.getByLabel(`You: ${answer}, Sending…`, { exact: true })).toBeVisible();
    // Closing the page now would lose the message: the browser asks first (and the parent stays).
    const asked = parent.waitForEvent('dialog');
    await parent.close({ runBeforeUnload: true });
    const dialog = await asked;
    expect(dialog.type()).toBe('beforeunload');
    await dialog.dismiss();
    // (The inbox below the conversation says it too; the conversation's notice comes last.)
    await expect(parent.getByText('Cannot connect to the chat right now.').last()).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => bubbles(teacher)).toEqual([`own: ${first}`]);

    await unblockDatabase();
    await parent.getByRole('button', { name: 'Try again' }).last().click({ timeout: 20_000 });
    await expect(parent.getByLabel(new RegExp(`^You: ${answer}, \\d{1,2}:\\d{2} [AP]M$`))).toBeVisible({ timeout: 20_000 });
    await expect(parent.getByLabel(`You: ${answer}, Sending…`, { exact: true })).toHaveCount(0);
    await expect.poll(() => bubbles(parent)).toEqual([`other: ${first}`, `own: ${answer}`]);
    await expect.poll(() => bubbles(teacher), { timeout: 20_000 }).toEqual([`own: ${first}`, `other: ${answer}`]);
    await expect(teacher.getByLabel(new RegExp(`^Elena Reyes: ${answer}, \\d{1,2}:\\d{2} [AP]M$`))).toBeVisible();
  } finally {
    await parentContext.close();
    await teacherContext.close();
  }
});
