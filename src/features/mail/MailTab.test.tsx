/**
 * The Mail tab and the letter view against the demo server.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sendMixpanel } from '../analytics/analytics';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { withDemoServer } from '../../testing/demoServer';
import { collectedOf } from '../../testing/analyticsCollector';
import { renderApp, repliesHandled, sendReportedAnalytics, storeOwnCopy, topRoute } from '../../testing/renderApp';

import { letterGreeting, letterHeading, mailPreview, mailText, sharedMail } from './mailData';
import { storeSignedInAccount } from '../students';

// The screens' words as written (not taken from the code, so that a changed letter fails).
const NO_DATA = 'No Data Found';
const NO_STUDENT_FOUND = 'No student found';
const OFFLINE_NO_MAIL = 'No connection, and no mail is saved for this account.';

const demo = withDemoServer();

/**
 * The number signed in decides which students the demo server returns: one, two or none.
 */
const ONE_CHILD = '09171234567';
const TWO_CHILDREN = '09181234567';
const NOT_REGISTERED = '09170000000';
const [MARIA, JOSE] = ['Maria Clara Reyes', 'Jose Rafael Reyes'];

// The shared list outlives a rendered app, so notes left by one test would show up in the next.
beforeEach(() => sharedMail.replace([]));

/**
 * Only stores the account, without passing through a sign-in screen. Call it before `renderApp`,
 * so that the page starts with this account.
 */
async function signIn(number: string) {
  storeSignedInAccount(await Preferences.getInstance(), number);
}

async function storedMail(): Promise<string | null> {
  return (await Preferences.getInstance()).getString(PrefKeys.loadMessage);
}

/**
 * Builds one note as the server sends it; `extra` is spread last and so overrides the defaults.
 * The message mentions the student by the `student` value, which the app replaces by `full_name`:
 * "STU-1 rests" is shown as "Cruz, Ana rests".
 */
function note(kind: string, message: string, extra: Record<string, unknown> = {}) {
  return {
    name: `MSG-${kind}-${message.length}`,
    message,
    student: 'STU-1',
    full_name: 'Cruz, Ana',
    creation: '2024-06-05T08:00:00',
    reference_doctype: kind,
    ...extra,
  };
}

const mailReply = (data: unknown[]) => ({ json: { message: { data } } });

/**
 * The six keys of the mail page's request record. Keys that were not filled in arrive as null, as
 * in the request for the student list.
 */
interface MailRequest {
  levels: unknown;
  inbox: string | null;
  mobileNumber: string | null;
  student: string | null;
  DeviceID: string | null;
  batch: number | null;
}

async function mailRequests(): Promise<MailRequest[]> {
  return (await demo.control.requests({ endpoint: 'message' })).map((r) => (r.body as { data: MailRequest }).data);
}

/** Chooses a student in the selector, as the platform's picker reports it. */
function chooseStudent(name: string) {
  const selector = screen.getByTestId('student-selector');
  // The event carries both the value and its position. A name that is not in the selector gives
  // the index -1.
  const newIndex = (selector.props.items as { value: string }[]).findIndex((i) => i.value === name);
  fireEvent(selector, 'change', { nativeEvent: { newValue: name, newIndex } });
}

/**
 * The button is found by the start of its label because the rest names the current option, which
 * changes from test to test.
 */
async function chooseInbox(option: string) {
  fireEvent.press(await screen.findByRole('button', { name: /^Inbox filter: / }));
  fireEvent.press(await screen.findByRole('menuitem', { name: option }));
}

/** The kinds shown in the list, in order. */
function shownKinds(): string[] {
  // Notes are recognised by their label, "kind: preview". "Clinic Note: Fever" passes the test for
  // " Note: " and is cut at the first colon to "Clinic Note".
  return screen
    .queryAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((label) => / Note: /.test(label) && !label.startsWith('Inbox filter'))
    .map((label) => label.split(':')[0]);
}

/** The "Student Data" of the "Viewed Messages" events of `identity`, once `count` of them have arrived. */
async function viewedMessages(identity: string, count: number): Promise<unknown[]> {
  await collectedOf(demo, 'Viewed Messages', identity, count);
  // Whatever else the app has reported by now reaches the collector too: one event too many would be there.
  await sendReportedAnalytics(demo);
  // Read again after the flush, so that an event sent in excess is part of the list the caller
  // compares.
  return (await collectedOf(demo, 'Viewed Messages', identity, count)).map((e) => e.properties['Student Data']);
}

describe('mail item text', () => {
  // The suffix does not depend on a cut: 100 characters are shown whole and still get " ... ", and
  // 101 lose their last one.
  it.each([
    [100, 100],
    [101, 100],
  ])('a text of %i code units previews as its first %i followed by " ... "', (length, shown) => {
    expect(mailPreview('m'.repeat(length))).toBe('m'.repeat(shown) + ' ... ');
  });

  it('replaces every occurrence of the student value by the full name', () => {
    expect(mailText(note('Clinic Note', 'STU-1 was seen. Please let STU-1 rest.'))).toBe('Cruz, Ana was seen. Please let Cruz, Ana rest.');
  });

  // In JavaScript an empty search string matches between all characters, so replacing it would
  // scatter the name through the text. A missing message becomes the word "null".
  it('uses the text form of missing values, and an empty student value replaces nothing', () => {
    expect(mailText({ message: 'Hello', student: '', full_name: 'X' })).toBe('Hello');
    expect(mailText({ student: 'STU-1', full_name: 'X' })).toBe('null');
  });

  // With a comma, the part before it is the surname and is used alone; without one, the whole name
  // is used.
  it.each([
    ['Santos, Miguel Antonio', 'Dear Mr./Mrs. Santos,'],
    ['Miguel Antonio Santos', 'Dear Mr./Mrs. Miguel Antonio Santos,'],
  ])('greets %j as %j', (fullName, greeting) => {
    expect(letterGreeting(fullName)).toBe(greeting);
  });

  it.each([
    ['Recommendation Note', 'Letter of Recommendation'],
    ['Clinic Note', 'Clinic Note'],
    ['Guidance Note', 'Guidance Note'],
  ])('the letter of a %j is headed %j', (kind, heading) => {
    expect(letterHeading(kind)).toBe(heading);
  });
});

describe('MailTab with one student', () => {
  it('shows the filter and the notes without a selector, the preview cut at 100 with " ... "', async () => {
    await signIn(ONE_CHILD);
    // Scripted before the app is rendered, because the page asks for its mail without any tap.
    await demo.control.script(
      'message',
      mailReply([note('Clinic Note', 'STU-1 '.repeat(20)), note('Recommendation Note', 'r'.repeat(100)), note('Guidance Note', 'g'.repeat(101))]),
    );
    renderApp('message_page');
    expect(await screen.findByRole('button', { name: 'Recommendation Note: ' + 'r'.repeat(100) + ' ... ' })).toBeTruthy();
    expect(screen.queryByTestId('student-selector')).toBeNull();
    expect(screen.getByRole('button', { name: 'Inbox filter: All inboxes' })).toBeTruthy();
    expect(screen.getByText('g'.repeat(100) + ' ... ')).toBeTruthy();
    // Shows that the name is put in before the text is cut. Twenty times "STU-1 " is 120
    // characters, which become 200 with the name, and the first 100 hold it ten times. Cutting
    // first would leave only 16 whole mentions.
    expect(screen.getByText('Cruz, Ana '.repeat(20).slice(0, 100) + ' ... ')).toBeTruthy();

    const [request] = await mailRequests();
    // Compares the keys as an ordered list, so a changed order fails as well; `toMatchObject`
    // below would not notice it.
    expect(Object.keys(request)).toEqual(['levels', 'inbox', 'mobileNumber', 'student', 'DeviceID', 'batch']);
    expect(request).toMatchObject({ levels: [], inbox: 'All inboxes', mobileNumber: ONE_CHILD, student: 'Miguel Antonio Santos', batch: 1 });
    expect(typeof request.DeviceID).toBe('string');
    // The student list goes out in the mail page's own record.
    const [list] = await demo.control.requests({ endpoint: 'getStudents' });
    expect((list.body as { data: object }).data).toEqual({ levels: null, inbox: null, mobileNumber: ONE_CHILD, student: null, DeviceID: null, batch: null });
  });

  it('opens a recommendation as a letter with its greeting, and another kind with its own heading and no greeting', async () => {
    await signIn(ONE_CHILD);
    renderApp('message_page');
    fireEvent.press(await screen.findByRole('button', { name: /^Recommendation Note: / }));
    await waitFor(() => expect(topRoute()).toBe('mail_full'));
    expect(await screen.findByText('Letter of Recommendation')).toBeTruthy();
    expect(screen.getByText('Dear Mr./Mrs. Santos,')).toBeTruthy();
    // The letter has the name filled in too, although the list passes it only a preview's worth of
    // text on screen.
    expect(screen.getByText(/^We are pleased to recommend Santos, Miguel Antonio for/)).toBeTruthy();
    expect(screen.getByText('Message')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(topRoute()).toBe('message_page'));
    fireEvent.press(await screen.findByRole('button', { name: /^Anecdotal Note: / }));
    await waitFor(() => expect(topRoute()).toBe('mail_full'));
    expect(await screen.findByText('Anecdotal Note', { exact: true })).toBeTruthy();
    expect(screen.queryByText(/^Dear Mr\.\/Mrs\./)).toBeNull();
  });

  it('sends the chosen filter as "inbox"; an empty reply shows "No Data Found" with the filter still usable', async () => {
    await signIn(ONE_CHILD);
    renderApp('message_page');
    await waitFor(() => expect(shownKinds()).toEqual(['Clinic Note', 'Recommendation Note', 'Anecdotal Note']));

    await chooseInbox('Clinic');
    await waitFor(() => expect(shownKinds()).toEqual(['Clinic Note']));
    // Two requests show that a filter choice asks the server again and does not just narrow the
    // notes already loaded.
    expect((await mailRequests()).map((r) => r.inbox)).toEqual(['All inboxes', 'Clinic']);

    await demo.control.script('message', mailReply([]));
    await chooseInbox('Anecdotal');
    expect(await screen.findByText(NO_DATA)).toBeTruthy();
    // An empty reply is a valid one: it replaces the stored copy by an empty array.
    expect(await storedMail()).toBe('[]');
    await chooseInbox('Recommendation');
    // The scripted empty reply served one request only, so this choice gets the demo server's own
    // notes again.
    await waitFor(() => expect(shownKinds()).toEqual(['Recommendation Note']));
    expect((await mailRequests()).map((r) => r.inbox)).toEqual(['All inboxes', 'Clinic', 'Anecdotal', 'Recommendation']);
  });

  it('shows "No student found" under the title "Mail" for a number without students, asks for no mail and sends no event', async () => {
    await signIn(NOT_REGISTERED);
    renderApp('message_page');
    expect(await screen.findByText(NO_STUDENT_FOUND)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Mail' })).toBeOnTheScreen();
    // Without a student there is nobody to ask mail for, so the page stops after the student list.
    expect(await mailRequests()).toEqual([]);
    // Events leave in order: once a later one has arrived, a "Viewed Messages" of the page would have too.
    await sendMixpanel(NOT_REGISTERED, 'Viewed Messages', 'sent after the page loaded');
    expect(await viewedMessages(NOT_REGISTERED, 1)).toEqual(['sent after the page loaded']);
  });

  it('a failed or malformed mail reply leaves the notes on screen and the stored copy as they were', async () => {
    await signIn(ONE_CHILD);
    renderApp('message_page');
    await waitFor(() => expect(shownKinds()).toHaveLength(3));
    const stored = await storedMail();

    // The second note's `creation` is a number where a text is expected. The first note is well
    // formed, yet the whole reply is turned down, so no part of it reaches the screen.
    await demo.control.script('message', { json: { message: { data: [note('Clinic Note', 'x'), { ...note('Clinic Note', 'y'), creation: 5 }] } } });
    await chooseInbox('Clinic');
    // The body would pass as an empty list, so only the status 500 marks this reply as failed.
    await demo.control.script('message', { status: 500, json: { message: { data: [] } } });
    await chooseInbox('Anecdotal');
    await waitFor(async () => expect(await mailRequests()).toHaveLength(3));
    // The third request having arrived does not mean its reply was handled. The unchanged list is
    // checked only after the loading sign has gone.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(shownKinds()).toEqual(['Clinic Note', 'Recommendation Note', 'Anecdotal Note']);
    expect(await storedMail()).toBe(stored);
  });
});

describe('MailTab with two students', () => {
  it('shows the selector; a choice asks for that child\'s mail with "All inboxes" and reports it', async () => {
    await signIn(TWO_CHILDREN);
    renderApp('message_page');
    await waitFor(() => expect(shownKinds()).toHaveLength(4));
    await chooseInbox('Clinic');
    await waitFor(() => expect(shownKinds()).toEqual(['Clinic Note', 'Clinic Note']));

    chooseStudent(JOSE);
    await waitFor(() => expect(shownKinds()).toEqual(['Anecdotal Note', 'Clinic Note']));
    // The filter starts again from "All inboxes", as the request does.
    expect(screen.getByRole('button', { name: 'Inbox filter: All inboxes' })).toBeTruthy();
    expect((await mailRequests()).map((r) => [r.student, r.inbox])).toEqual([
      [MARIA, 'All inboxes'],
      [MARIA, 'Clinic'],
      [JOSE, 'All inboxes'],
    ]);
    // One event for the student shown at the start and one for the student chosen; the filter
    // choice in between adds none.
    expect(await viewedMessages(TWO_CHILDREN, 2)).toEqual([MARIA, JOSE]);
  });

  it('the last choice wins: a late reply for the earlier child is never shown nor stored', async () => {
    await signIn(TWO_CHILDREN);
    // Maria's first reply comes late; Jose is chosen meanwhile and answered at once.
    await demo.control.script('message', { hold: true });
    renderApp('message_page');
    await screen.findByTestId('student-selector');
    // The held reply has to belong to Maria's request, so Jose is chosen only after that request
    // has reached the server.
    await waitFor(async () => expect(await mailRequests()).toHaveLength(1));
    chooseStudent(JOSE);
    await waitFor(() => expect(shownKinds()).toEqual(['Anecdotal Note', 'Clinic Note']));
    await demo.control.release('message');
    // Without this wait the checks below could pass simply because the late reply had not been
    // handled yet.
    await repliesHandled('message', { first: 1 });
    expect(shownKinds()).toEqual(['Anecdotal Note', 'Clinic Note']);
    expect(screen.getByText(/^Reyes, Jose Rafael shared his snacks/)).toBeTruthy();
    // Jose has two notes and Maria four, so the length tells whose list was stored.
    expect(JSON.parse((await storedMail()) ?? '[]')).toHaveLength(2);
  });

  it("does not show the earlier child's notes under the newly chosen one while its reply is on the way", async () => {
    await signIn(TWO_CHILDREN);
    renderApp('message_page');
    await waitFor(() => expect(shownKinds()).toHaveLength(4));
    // Scripted after the first load, so that only the reply for Jose is held.
    await demo.control.script('message', { hold: true });
    chooseStudent(JOSE);
    await waitFor(() => expect(screen.getByLabelText('Loading')).toBeTruthy());
    expect(shownKinds()).toEqual([]);
    await demo.control.release('message');
    await waitFor(() => expect(shownKinds()).toEqual(['Anecdotal Note', 'Clinic Note']));
  });
});

describe('MailTab and the shared list', () => {
  it('shows the last load at once to the same account, never to another one', async () => {
    await signIn(ONE_CHILD);
    // Fills the list as an earlier load would: the notes, the student they are for and the account
    // they belong to.
    sharedMail.replace([note('Clinic Note', 'Earlier note')], 'Miguel Antonio Santos', ONE_CHILD);
    // With the reply held, the note on screen can only come from the shared list.
    await demo.control.script('message', { hold: true });
    const first = renderApp('message_page');
    expect(await screen.findByText('Earlier note ... ')).toBeTruthy();
    first.unmount();
    // Lets the held request end before the next account signs in and a new hold is scripted.
    await demo.control.release('message');

    await signIn(TWO_CHILDREN);
    await demo.control.script('message', { hold: true });
    renderApp('message_page');
    await screen.findByTestId('student-selector');
    expect(screen.queryByText('Earlier note ... ')).toBeNull();
    await demo.control.release('message');
    await waitFor(() => expect(shownKinds()).toHaveLength(4));
  });
});

describe('MailTab offline', () => {
  it('shows the stored notes when the student list cannot be loaded for lack of network', async () => {
    await signIn(TWO_CHILDREN);
    // The copy keeps the message as the server sent it, with "STU-1" in it; the name is filled in
    // when it is shown. It must be stored under the account signed in just above.
    await storeOwnCopy(PrefKeys.loadMessage, JSON.stringify([note('Clinic Note', 'Saved STU-1 note')]), { student: 'Maria Clara Reyes' });
    await demo.control.setOffline(true);
    renderApp('message_page');
    expect(await screen.findByText('Saved Cruz, Ana note ... ')).toBeTruthy();
    const notice = screen.getByText(/No connection/);
    expect(notice).toBeTruthy();

    await demo.control.setOffline(false);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The retry loads the student list as well as the mail, which is why the selector appears too.
    await waitFor(() => expect(shownKinds()).toHaveLength(4));
    expect(screen.getByTestId('student-selector')).toBeTruthy();
  });

  it('without a stored copy keeps the list as it was and offers a retry', async () => {
    await signIn(ONE_CHILD);
    await demo.control.setOffline(true);
    renderApp('message_page');
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(shownKinds()).toEqual([]);
    // A failed load must also end the loading sign, or the page would seem to be still waiting.
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('another account on the device never gets the mail: in the same run, after a restart; the same account again does', async () => {
    await signIn(ONE_CHILD);
    await demo.control.script('message', mailReply([note('Clinic Note', 'Fever note of the first family')]));
    const first = renderApp('message_page');
    expect(await screen.findByText('Fever note of the first family ... ')).toBeTruthy();
    first.unmount();
    // Storing may finish after the note is on screen, so the test waits for the copy before
    // changing accounts.
    await waitFor(async () => expect(await storedMail()).toContain('Fever note'));

    await signIn(TWO_CHILDREN);
    await demo.control.setOffline(true);
    // The first pass keeps what the run holds in memory. The second resets the preferences first,
    // so that they are read anew as after a restart.
    for (const restart of [false, true]) {
      if (restart) await Preferences.resetForTests();
      const other = renderApp('message_page');
      expect(await screen.findByText(OFFLINE_NO_MAIL)).toBeTruthy();
      expect(screen.queryByText(/Fever note/)).toBeNull();
      other.unmount();
    }

    await signIn(ONE_CHILD);
    renderApp('message_page');
    // The device is still offline, so this note comes from the kept copy: the other account's
    // visits were refused it but did not erase it.
    expect(await screen.findByText('Fever note of the first family ... ')).toBeTruthy();
  });

  it('when only the mail request fails for lack of network, shows the stored copy', async () => {
    await signIn(ONE_CHILD);
    await storeOwnCopy(PrefKeys.loadMessage, JSON.stringify([note('Guidance Note', 'Stored guidance')]), { student: 'Miguel Antonio Santos' });
    // Drops the mail request alone. The student list still loads, so the page reaches the stored
    // copy by another path than when fully offline.
    await demo.control.script('message', { drop: true });
    renderApp('message_page');
    expect(await screen.findByText('Stored guidance ... ')).toBeTruthy();
  });
});
