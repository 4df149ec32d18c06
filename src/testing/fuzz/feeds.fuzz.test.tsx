/** @jest-environment ./src/testing/fuzz/environment.js */
import { loadFeeds, sharedFeeds, type FeedLoadOutcome } from '../../features/feeds/feedsData';
import { withDemoServer } from '../demoServer';

import { TWO_CHILDREN } from './childSwitch';
import { fuzzRuns, testTimeout } from './config';
import { fail, fuzzData, fuzzScreen, setUpFuzzRuns, type DataSpec, type ScreenSpec, type World } from './harness';

/**
 * Fuzzes the feed load for two kinds of account, and the feeds screen for one of them. Both kinds
 * share a spec builder whose check compares the load's outcome word with the verdicts on the
 * replies. The feed store is shared, so `world` empties it on reset; otherwise posts from one run
 * could pass for the next run's result.
 */
const demo = withDemoServer();
setUpFuzzRuns();
const world: World = { demo, resetFeatures: () => sharedFeeds.replace([]) };

const EMAIL = 'angela.cruz@example.com';

/**
 * The caller must pair the account with the endpoint `loadFeeds` asks for it, since the check
 * reads the verdicts of that endpoint alone.
 */
function feedsSpec(account: string, endpoint: 'feeds' | 'feedsEmail'): DataSpec<FeedLoadOutcome> {
  return {
    name: `loadFeeds (${endpoint})`,
    account,
    endpoints: { [endpoint]: 'range' },
    copies: ['load_feed'],
    run: () => loadFeeds(account),
    check: (outcome, served) => {
      // A load that threw has no outcome word to compare. This spec names no `raises` of its own.
      if (!outcome.ok) return;
      const replies = served(endpoint);
      if (outcome.value === 'fetched' && replies.every((v) => v === 'fails')) fail('a failed reply was taken as the feed');
      if (replies.every((v) => v === 'passes') && outcome.value !== 'fetched') fail(`a good reply ended as "${outcome.value}"`);
      if (outcome.value === 'offline-empty') fail('without network, the good stored copy was not shown');
    },
  };
}

const FEEDS_PAGE: ScreenSpec = {
  name: 'FeedsTab',
  route: 'feeds_page',
  account: TWO_CHILDREN,
  endpoints: { basicProfile: 'range', feeds: 'range' },
  copies: ['load_feed'],
  offlineShows: ['load_feed'],
};

const DATA_RUNS = fuzzRuns(150);
const RUNS = fuzzRuns(60, 'render');

it.each([feedsSpec(TWO_CHILDREN, 'feeds'), feedsSpec(EMAIL, 'feedsEmail')])(
  `$name survives bad replies (${DATA_RUNS} runs)`,
  (spec) => fuzzData(world, spec, DATA_RUNS),
  testTimeout(DATA_RUNS, 300),
);

it(`FeedsTab survives bad replies (${RUNS} runs)`, () => fuzzScreen(world, FEEDS_PAGE, RUNS), testTimeout(RUNS, 2000));
