/** @jest-environment ./src/testing/fuzz/environment.js */
import { NetworkFailure } from '../../api';
import { dropPendingCopyForTests, loadAttendance, loadStaffName, type AttendanceResult } from '../../features/attendance/attendanceData';
import { withDemoServer } from '../demoServer';

import { FIRST_CHILD, TWO_CHILDREN, fuzzChildSwitch } from './childSwitch';
import { fuzzRuns, testTimeout } from './config';
import { fail, fuzzData, fuzzScreen, isFailureOrOverflow, setUpFuzzRuns, type DataSpec, type ScreenSpec, type World } from './harness';

/**
 * Fuzzes the attendance loads and the two screens that show them against bad server replies. The
 * specs are plain data handed to a shared harness, which works on the one `world`; their `check`
 * compares a load's outcome with the verdicts on the replies it was served. A last property
 * switches child while the first child's records are still on their way.
 */
const demo = withDemoServer();
setUpFuzzRuns();
const world: World = { demo, resetFeatures: dropPendingCopyForTests };

const TEACHER = '09191234567';
const STAFF_NAME = 'Ramon D. Villanueva';

function attendanceSpec(
  name: string,
  endpoint: 'dtr' | 'dtrTeacher',
  account: string,
  owner: { screen: 'student' | 'staff'; name: string },
): DataSpec<AttendanceResult> {
  return {
    name,
    account,
    endpoints: { [endpoint]: 'range' },
    copies: ['load_dtr'],
    run: () => loadAttendance(endpoint, owner, () => true),
    // A lost connection falls back on the stored copy; a bad reply fails the load (the screens take any failure).
    raises: (e) => !(e instanceof NetworkFailure) && isFailureOrOverflow(e),
    // `source` must agree with the verdicts: only failures forbid 'server', only passes demand it.
    // A mix such as ['fails', 'passes'] allows either, but 'none' is refused in every case.
    check: (outcome, served) => {
      const replies = served(endpoint);
      if (outcome.ok && outcome.value.source === 'server' && replies.every((v) => v === 'fails')) fail('a failed reply was taken as the records');
      if (replies.every((v) => v === 'passes') && !(outcome.ok && outcome.value.source === 'server')) fail('a good reply was not taken');
      if (outcome.ok && outcome.value.source === 'none') fail('without network, the good stored copy was not shown');
    },
  };
}

const STUDENT_RECORDS = attendanceSpec('loadAttendance (student)', 'dtr', TWO_CHILDREN, { screen: 'student', name: FIRST_CHILD });
const STAFF_RECORDS = attendanceSpec('loadAttendance (staff)', 'dtrTeacher', TEACHER, { screen: 'staff', name: STAFF_NAME });

const STAFF_NAME_SPEC: DataSpec<string | null> = {
  name: 'loadStaffName',
  account: TEACHER,
  endpoints: { getStaffName: 'range' },
  run: () => loadStaffName(TEACHER),
  // The staff screen takes any failure other than a lost connection as a failed load.
  raises: isFailureOrOverflow,
  // Null is an accepted answer, even after a good reply; only a name that follows nothing but
  // failed replies is an error.
  check: (outcome, served) => {
    if (outcome.ok && outcome.value !== null && served('getStaffName').every((v) => v === 'fails')) fail('a failed reply named the staff member');
  },
};

const DTR_PAGE: ScreenSpec = {
  name: 'AttendanceScreen',
  route: 'dtr_page',
  account: TWO_CHILDREN,
  endpoints: { getStudents: 'range', dtr: 'range' },
  copies: ['load_dtr'],
  offlineShows: ['load_dtr'],
};

const DTR_PAGE_STAFF: ScreenSpec = {
  name: 'StaffAttendanceScreen',
  route: 'dtr_staff',
  account: TEACHER,
  endpoints: { getStaffName: 'range', dtrTeacher: 'range' },
  copies: ['load_dtr'],
  offlineShows: ['load_dtr'],
};

/**
 * With FUZZ_RUNS unset the counts stand as written. FUZZ_RUNS=1000 gives 1000 data runs and 250
 * for both rendering counts, whatever their defaults.
 */
const DATA_RUNS = fuzzRuns(150);
const RUNS = fuzzRuns(60, 'render');
const SWITCH_RUNS = fuzzRuns(40, 'render');

// Jest fills in `$name` from each spec, while the template literal fills in the count. 150 runs
// get 30,000 + 150 * 300 = 75,000 ms.
it.each([STUDENT_RECORDS, STAFF_RECORDS, STAFF_NAME_SPEC] as DataSpec<unknown>[])(
  `$name survives bad replies (${DATA_RUNS} runs)`,
  (spec) => fuzzData(world, spec, DATA_RUNS),
  testTimeout(DATA_RUNS, 300),
);

it.each([DTR_PAGE, DTR_PAGE_STAFF])(`$name survives bad replies (${RUNS} runs)`, (spec) => fuzzScreen(world, spec, RUNS), testTimeout(RUNS, 1500));

it(
  `AttendanceScreen never shows the first child's records under the second (${SWITCH_RUNS} runs)`,
  () =>
    fuzzChildSwitch(
      world,
      {
        name: 'AttendanceScreen',
        route: 'dtr_page',
        endpoint: 'dtr',
        sentinel: '3:33 AM',
        // The records show times, so the marker is a time: '03:33:00' must appear as '3:33 AM', or
        // `fuzzChildSwitch` throws before its first run. Keeping just the first record, with its
        // other fields, leaves the marker as the one time-in on show.
        marked: (good) => {
          const data = (good as { message: { data: Record<string, unknown>[] } }).message.data;
          return { message: { data: [{ ...data[0], 'time-in': '03:33:00' }] } };
        },
      },
      SWITCH_RUNS,
    ),
  testTimeout(SWITCH_RUNS, 1500),
);
