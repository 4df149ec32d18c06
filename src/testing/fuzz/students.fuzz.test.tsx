/** @jest-environment ./src/testing/fuzz/environment.js */
import { STUDENT_LISTS, loadStudentList, type StudentList, type StudentListVariant } from '../../features/students';
import { withDemoServer } from '../demoServer';

import { TWO_CHILDREN } from './childSwitch';
import { fuzzRuns, testTimeout } from './config';
import { fail, fuzzData, isFailureOrOverflow, isRequestFailure, setUpFuzzRuns, type DataSpec, type World } from './harness';

const demo = withDemoServer();
setUpFuzzRuns();
const world: World = { demo };

/** One spec per endpoint and name rule of the student lists the screens load. */
const VARIANTS: [string, StudentListVariant][] = [
  ['getStudents, text names (most record screens)', STUDENT_LISTS.billing],
  ['getStudents, names of any type (class schedule)', STUDENT_LISTS.schedule],
  ['basicProfile, names of any type (tab host)', STUDENT_LISTS.tabs],
  ['getStudentsProof (proof of payment)', STUDENT_LISTS.proof],
];

function spec(name: string, variant: StudentListVariant): DataSpec<StudentList> {
  return {
    name: `loadStudentList: ${name}`,
    account: TWO_CHILDREN,
    endpoints: { [variant.endpoint]: 'range' },
    run: () => loadStudentList(variant),
    // A name of any type is read in its text form, which overflows the stack for one nested thousands deep;
    // every caller (useStudentList, the tab host) takes any failure as a failed list.
    raises: variant.nameType === 'any' ? isFailureOrOverflow : isRequestFailure,
    check: (outcome, served) => {
      const replies = served(variant.endpoint);
      if (outcome.ok && replies.every((v) => v === 'fails')) fail('a failed reply was taken as the student list');
      if (outcome.ok && !outcome.value.names.every((n) => typeof n === 'string')) fail('a name is not text');
      if (!outcome.ok && replies.every((v) => v === 'passes')) fail('a good reply was refused');
    },
  };
}

const DATA_RUNS = fuzzRuns(100);

it.each(VARIANTS)(
  `%s survives bad replies (${DATA_RUNS} runs)`,
  (name, variant) => fuzzData(world, spec(name, variant), DATA_RUNS),
  testTimeout(DATA_RUNS, 300),
);
