/**
 * The student list of the record screens against the demo server: the
 * variants' endpoints and rules, failures, and the hook that loads it once.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { BadReply, NetworkFailure, RequestFailed } from '../../api';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { withDemoServer } from '../../testing/demoServer';

import { NotSignedIn, PartialStudentList, STUDENT_LISTS, isEmailIdentity, loadStudentList } from './studentList';
import { useStudentList } from './useStudentList';

const demo = withDemoServer();

/**
 * Stores the identifier alone, without "page": `loadStudentList` asks `signedInAccount`, which
 * does not require a completed sign-in.
 */
async function signIn(number: string): Promise<void> {
  (await Preferences.getInstance()).setString(PrefKeys.numberMobile, number);
}

/**
 * A scripted answer whose body has only "message", the one field `loadStudentList` reads from a
 * reply.
 */
const reply = (message: unknown) => ({ json: { message } });

describe('loadStudentList', () => {
  it.each([
    ['feeds', 'basicProfile', ['Maria Clara Reyes', 'Jose Rafael Reyes']],
    ['billing', 'getStudents', ['Maria Clara Reyes', 'Jose Rafael Reyes']],
    ['proof', 'getStudentsProof', ['Maria Clara Reyes', 'Jose Rafael Reyes']],
  ] as const)('%s asks %s with only "mobileNumber" set, wrapped in "data"', async (variant, endpoint, names) => {
    await signIn('09181234567');
    const list = await loadStudentList(STUDENT_LISTS[variant]);
    expect(list.names).toEqual(names);
    expect(list.signedInNumber).toBe('09181234567');
    const [request] = await demo.control.requests({ endpoint });
    // Compares the whole body, so the unused fields must be sent as null; leaving one out would
    // fail, because `toEqual` does not treat a missing key as null.
    expect(request.body).toEqual({
      data: {
        levels: null,
        DeviceID: null,
        batch: null,
        mobileNumber: '09181234567',
        month: null,
        username: null,
        schoolYear: null,
        feed_id: null,
        full_name: null,
      },
    });
  });

  it('skips entries whose name is null and keeps the server order, without trimming or de-duplicating', async () => {
    await signIn('09181234567');
    // Of five entries two are skipped, one with a null name and one without the "student" key. The
    // spaces and the repeated name test that nothing is cleaned up.
    await demo.control.script('getStudents', reply([{ student: ' Zed ' }, { student: null }, { other: 1 }, { student: 'Amy' }, { student: ' Zed ' }]));
    const list = await loadStudentList(STUDENT_LISTS.billing);
    expect(list.names).toEqual([' Zed ', 'Amy', ' Zed ']);
    expect(list.entries.map((e) => e.entry)).toEqual([{ student: ' Zed ' }, { student: 'Amy' }, { student: ' Zed ' }]);
  });

  it('reads the proof-of-payment names from "full_name"', async () => {
    await signIn('09181234567');
    await demo.control.script(
      'getStudentsProof',
      reply([
        { full_name: 'Reyes, Maria', student: 'x' },
        { full_name: null, student: 'y' },
      ]),
    );
    // Only the variant's own key counts: 'x' is ignored, and the second entry is skipped although
    // its "student" has text.
    expect((await loadStudentList(STUDENT_LISTS.proof)).names).toEqual(['Reyes, Maria']);
  });

  // `empty` needs both a reply without entries and a variant with `testsEmpty`, so the same empty
  // reply gives true for dtr and tabs and false for billing and feeds.
  it.each([
    ['dtr', true],
    ['tabs', true],
    ['billing', false],
    ['feeds', false],
  ] as const)('an empty reply on %s reports empty = %s', async (variant, empty) => {
    await signIn('09170000000');
    const list = await loadStudentList(STUDENT_LISTS[variant]);
    expect(list).toMatchObject({ names: [], empty });
  });

  it('a name that is not text fails the load, keeping the names before it', async () => {
    await signIn('09181234567');
    // 'Amy' is read, the null is skipped, and 7 throws before 'Ben' is reached, so the partial
    // list holds just 'Amy'.
    await demo.control.script('getStudents', reply([{ student: 'Amy' }, { student: null }, { student: 7 }, { student: 'Ben' }]));
    const failure = await loadStudentList(STUDENT_LISTS.billing).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PartialStudentList);
    // Callers that handle only `BadReply` must catch a partial list too, hence the check on the
    // base class.
    expect(failure).toBeInstanceOf(BadReply);
    expect((failure as PartialStudentList).partial.names).toEqual(['Amy']);
  });

  it('the screens that take any value read it in its text form', async () => {
    await signIn('09181234567');
    // The same kind of reply that fails for billing: the schedule variant has `nameType` 'any', so
    // 7 becomes '7' and true becomes 'true'.
    await demo.control.script('getStudents', reply([{ student: 'Amy' }, { student: 7 }, { student: true }]));
    expect((await loadStudentList(STUDENT_LISTS.schedule)).names).toEqual(['Amy', '7', 'true']);
  });

  // The first two rows differ in when the reading stops. Without an array there is no list to
  // keep, so a plain `BadReply` is thrown; a bad entry inside the array raises the kind that
  // carries the names read so far.
  it.each([
    ['"message" not an array', reply({ student: 'Amy' }), BadReply],
    ['an entry that is not an object', reply([{ student: 'Amy' }, 'Ben']), PartialStudentList],
    ['a status outside 200..400', { status: 500, json: { message: [] } }, RequestFailed],
    ['a dropped connection', { drop: true }, NetworkFailure],
  ])('%s fails the load', async (_what, script, failure) => {
    await signIn('09181234567');
    await demo.control.script('getStudents', script);
    await expect(loadStudentList(STUDENT_LISTS.billing)).rejects.toBeInstanceOf(failure);
  });

  it('fails before any request when no number is stored', async () => {
    // No `signIn` here: the missing number is noticed before `postRequest`, which the empty
    // request log below confirms.
    await expect(loadStudentList(STUDENT_LISTS.billing)).rejects.toBeInstanceOf(NotSignedIn);
    expect(await demo.control.requests()).toEqual([]);
  });
});

describe('useStudentList', () => {
  it('calls back once with the whole list, then stays ready', async () => {
    await signIn('09181234567');
    const loaded = jest.fn();
    const { result } = renderHook(() => useStudentList(STUDENT_LISTS.billing, loaded));
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.names).toEqual(['Maria Clara Reyes', 'Jose Rafael Reyes']);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(loaded.mock.calls[0][0].names).toEqual(['Maria Clara Reyes', 'Jose Rafael Reyes']);
    // The effect runs again only for a new `variant` or attempt. `STUDENT_LISTS.billing` is the
    // same object on each render; a variant built inline in the render callback would start
    // another load after every state change.
    expect(await demo.control.requests({ endpoint: 'getStudents' })).toHaveLength(1);
  });

  it('reports a lost connection as offline, keeps partial names, and loads again on retry', async () => {
    await signIn('09181234567');
    await demo.control.setOffline(true);
    const loaded = jest.fn();
    const { result } = renderHook(() => useStudentList(STUDENT_LISTS.dtr, loaded));
    await waitFor(() => expect(result.current.status).toBe('failed'));
    // A lost connection is no `PartialStudentList`, so there are no names to keep.
    expect(result.current).toMatchObject({ offline: true, names: [], list: null });
    expect(loaded).not.toHaveBeenCalled();

    await demo.control.setOffline(false);
    // The number 3 is not text, which the dtr variant refuses: the load fails again, this time
    // with 'Amy' kept and `offline` false.
    await demo.control.script('getStudents', reply([{ student: 'Amy' }, { student: 3 }]));
    act(() => result.current.retry());
    // `retry` has already put the status back to 'loading' inside `act`, so this waits for the
    // second failure and cannot be satisfied by the first.
    await waitFor(() => expect(result.current.status).toBe('failed'));
    expect(result.current).toMatchObject({ offline: false, names: ['Amy'] });

    // The scripted reply answered one request only, so this attempt gets the demo server's own
    // list.
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.status).toBe('ready'));
    // Three loads ran, but the two failed ones must not reach the callback.
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('a closed screen ignores its late reply', async () => {
    await signIn('09181234567');
    // The delay keeps the reply outstanding until well after the unmount below.
    await demo.control.script('getStudents', { delayMs: 300 });
    const loaded = jest.fn();
    const { unmount } = renderHook(() => useStudentList(STUDENT_LISTS.billing, loaded));
    // Unmounting does not cancel the request; the effect's cleanup only clears `live`, and the
    // reply is then dropped when it arrives.
    unmount();
    // The late reply has left the server; a whole request made after it comes back after it has arrived.
    await waitFor(async () => expect((await demo.control.requests({ endpoint: 'getStudents' }))[0]?.outcome).toBe('replied'));
    await act(() => loadStudentList(STUDENT_LISTS.billing).then(() => undefined));
    expect(loaded).not.toHaveBeenCalled();
  });
});

describe('isEmailIdentity', () => {
  it.each([
    ['angela.cruz@example.com', true],
    ['angela.cruz@example.com and more', true],
    ['a+b@x.co', true],
    ['09181234567', false],
    ['@example.com', false],
    ['name@host', false],
    ['', false],
  ])('%j → %s', (identifier, email) => {
    expect(isEmailIdentity(identifier)).toBe(email);
  });
});
