/** @jest-environment ./src/testing/fuzz/environment.js */
import { pages } from '../../app/routes';
import { loadProfiles, loadSchools, type ProfileJson, type ProfileLoad, type SchoolJson } from '../../features/profile/profileData';
import { ProfileTab } from '../../features/profile/ProfileTab';
import { withDemoServer } from '../demoServer';

import { TWO_CHILDREN } from './childSwitch';
import { fuzzRuns, testTimeout } from './config';
import { fail, fuzzData, fuzzScreen, screenText, setUpFuzzRuns, type DataSpec, type ScreenSpec, type Verdict, type World } from './harness';
import { COPIES } from './offlineCopies';

const demo = withDemoServer();
setUpFuzzRuns();
const world: World = { demo };

const PAGE = 'fuzz_profile_page';
beforeAll(() => {
  // ProfileTab needs its two callbacks, so it is wrapped in a page of its own under a name used
  // only here. Both callbacks do nothing, so logging out or deleting from the tab has no effect
  // outside it.
  pages.push({ name: PAGE, component: () => <ProfileTab onLogout={() => undefined} onDelete={() => undefined} /> });
});
// Finds the page by name rather than by position, so the other entries of the shared list stay in
// place.
afterAll(() => {
  pages.splice(
    pages.findIndex((p) => p.name === PAGE),
    1,
  );
});

/** A load with a good stored copy: the server's list when a reply could be taken, else the stored copy. */
function checkLoad<T>(outcome: ProfileLoad<T>, served: Verdict[]): void {
  // With ["fails"] the source may only be the stored copy, with ["passes"] only the server, and
  // with ["maybe"] or a mix either of them. "none" is wrong in every case, because both specs that
  // use this check list their stored copy.
  if (outcome.source === 'server' && served.every((v) => v === 'fails')) fail('a failed reply was taken');
  if (served.every((v) => v === 'passes') && outcome.source !== 'server') fail(`a good reply ended as "${outcome.source}"`);
  if (outcome.source === 'none') fail('the load failed, and the good stored copy was not shown');
}

const PROFILES: DataSpec<ProfileLoad<ProfileJson>> = {
  name: 'loadProfiles',
  account: TWO_CHILDREN,
  endpoints: { getProfileData: 'range' },
  copies: ['stringListVal'],
  run: () => loadProfiles(TWO_CHILDREN),
  // A load that throws has no source to judge, so only a finished one reaches checkLoad.
  check: (outcome, served) => {
    if (outcome.ok) checkLoad(outcome.value, served('getProfileData'));
  },
};

const SCHOOLS: DataSpec<ProfileLoad<SchoolJson>> = {
  name: 'loadSchools',
  account: TWO_CHILDREN,
  endpoints: { getSchoolProfile: 'range' },
  copies: ['stringListValSchool'],
  run: () => loadSchools(TWO_CHILDREN),
  check: (outcome, served) => {
    if (outcome.ok) checkLoad(outcome.value, served('getSchoolProfile'));
  },
};

/**
 * Three endpoints get bad replies independently, so the tab also meets a good profile beside a
 * failed school or student list. Both copies are listed, but only the profile's is expected on
 * screen without network.
 */
const PROFILE_PAGE: ScreenSpec = {
  name: 'ProfileTab',
  route: PAGE,
  account: TWO_CHILDREN,
  endpoints: { getStudents: 'range', getProfileData: 'range', getSchoolProfile: 'range' },
  copies: ['stringListVal', 'stringListValSchool'],
  offlineShows: ['stringListVal'],
  // Looks for the sentinel "Seeded Profile Copy", which the seed writes into full_name of the
  // first stored profile. One reply that is not "fails" is enough to skip the check, as the tab
  // may then show the server's data. With no profile reply at all `every` is true, so the copy
  // must be visible then too.
  check: (run) => {
    // A profile load that could not be used shows the stored copy.
    if (run.served('getProfileData').every((v) => v === 'fails') && !screenText().includes(COPIES.stringListVal.sentinel)) {
      fail('the profile load failed, and the stored copy is not shown');
    }
  },
};

/**
 * Data runs call the loaders without drawing a screen; the render runs draw the whole tab, and
 * each of those gets a larger time allowance below.
 */
const DATA_RUNS = fuzzRuns(150);
const RUNS = fuzzRuns(60, 'render');

it(`loadProfiles survives bad replies (${DATA_RUNS} runs)`, () => fuzzData(world, PROFILES, DATA_RUNS), testTimeout(DATA_RUNS, 300));
it(`loadSchools survives bad replies (${DATA_RUNS} runs)`, () => fuzzData(world, SCHOOLS, DATA_RUNS), testTimeout(DATA_RUNS, 300));
it(`ProfileTab survives bad replies (${RUNS} runs)`, () => fuzzScreen(world, PROFILE_PAGE, RUNS), testTimeout(RUNS, 1500));
