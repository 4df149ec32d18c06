/** @jest-environment ./src/testing/fuzz/environment.js */
/**
 * The HTML corpus through the one view of server HTML, and through the
 * billing and grades screens: nothing in it runs, nothing but http(s),
 * mailto and tel addresses is opened, and even the largest document is drawn
 * in bounded time.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { resetGradesForTests } from '../../features/grades/gradesData';
import { isLaunchable } from '../../platform/urlLauncher.types';
import { urlLauncherDouble } from '../../platform/testing/urlLauncher';
import { HtmlView } from '../../ui/HtmlView';
import { withDemoServer } from '../demoServer';
import { framesDrawn, renderApp } from '../renderApp';

import { fcParams, fuzzRuns, testTimeout } from './config';
import { BOUNDARY_TEXT, rejectionsSince, markNow, resetWorld, settle, setUpFuzzRuns, signIn, waitingViews, type World } from './harness';
import { HTML_CORPUS, PLANT, SAFE_LINKS, type HtmlCase } from './htmlCorpus';

const demo = withDemoServer();
setUpFuzzRuns();
// Each case opens the report card afresh: the report a case leaves held would otherwise show first in the next.
const world: World = { demo, resetFeatures: resetGradesForTests };

const elementCount = (html: string) => html.match(/<[a-z]/gi)?.length ?? 0;

/**
 * How long this machine, as busy as it is right now, takes to draw an
 * ordinary document with as many elements as `html` (plain paragraphs).
 */
async function ordinaryDrawMs(html: string): Promise<number> {
  const ordinary = Array.from({ length: Math.max(1, elementCount(html)) }, (_, i) => `<p>Paragraph ${i}</p>`).join('');
  const started = Date.now();
  const drawn = render(<HtmlView html={ordinary} contentWidth={360} />);
  await framesDrawn(1);
  const ms = Date.now() - started;
  drawn.unmount();
  return ms;
}

/**
 * Longest a document may take to be drawn: a fixed allowance plus a little
 * per element, so a long statement may take its time but no single piece
 * of a document (one 5 MB picture, one long address) may hold the screen.
 * On a machine so busy that an ordinary document of the same size takes
 * longer, a few times that ordinary time.
 */
async function renderBudgetMs(html: string, base = 3000): Promise<number> {
  return Math.max(base + 1.5 * elementCount(html), 4 * (await ordinaryDrawMs(html)));
}

const ran: string[] = [];
type Planted = { [PLANT]?: (who: string) => void; alert?: unknown };
beforeEach(() => {
  ran.length = 0;
  (globalThis as Planted)[PLANT] = (who: string) => void ran.push(who);
  (globalThis as Planted).alert = () => void ran.push('alert');
  urlLauncherDouble.reset();
});
afterAll(() => {
  delete (globalThis as Planted)[PLANT];
  delete (globalThis as Planted).alert;
});

/** Every prop value of the drawn tree that names an address (where a frame or script would load from). */
function loadedAddresses(): string[] {
  const out: string[] = [];
  const walk = (node: unknown) => {
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const { props, children } = node as { props?: Record<string, unknown>; children?: unknown };
    for (const key of ['src', 'uri', 'source', 'url', 'href', 'action', 'data']) {
      const v = props?.[key];
      if (typeof v === 'string') out.push(v);
      else if (v && typeof v === 'object' && typeof (v as { uri?: unknown }).uri === 'string') out.push((v as { uri: string }).uri);
    }
    walk(children);
  };
  walk(screen.toJSON());
  return out;
}

async function pressLinks(c: HtmlCase): Promise<void> {
  for (const text of c.links ?? []) {
    const found = screen.queryAllByText(text);
    expect({ link: text, found: found.length > 0 }).toEqual({ link: text, found: true });
    for (const el of found) fireEvent.press(el);
  }
  await framesDrawn(1);
}

function checkNothingRanNorOpened(): void {
  expect(ran).toEqual([]);
  expect(urlLauncherDouble.opened.filter((a) => !isLaunchable(a))).toEqual([]);
  expect(urlLauncherDouble.opened.every((a) => SAFE_LINKS.includes(a))).toBe(true);
  expect(loadedAddresses().filter((a) => /evil\.example|javascript:|vbscript:|data:text/i.test(a))).toEqual([]);
}

describe.each(HTML_CORPUS.map((c) => [c.name, c] as const))('%s', (_name, c) => {
  it('runs nothing, opens only safe links, and is drawn in bounded time', async () => {
    const budget = await renderBudgetMs(c.html);
    const started = Date.now();
    render(<HtmlView html={c.html} contentWidth={360} />);
    await framesDrawn(1);
    expect(Date.now() - started).toBeLessThan(budget);
    // (The text past what a long document draws comes a piece a frame.)
    for (const text of c.shows ?? []) await waitFor(() => expect(screen.queryAllByText(new RegExp(text)).length).toBeGreaterThan(0), { timeout: budget });
    await pressLinks(c);
    checkNothingRanNorOpened();
  });

  it('as a preview with links off, opens nothing at all', async () => {
    const budget = await renderBudgetMs(c.html);
    const started = Date.now();
    render(<HtmlView html={c.html} contentWidth={360} linksEnabled={false} />);
    await framesDrawn(1);
    expect(Date.now() - started).toBeLessThan(budget);
    await pressLinks(c);
    expect(ran).toEqual([]);
    expect(urlLauncherDouble.asked).toEqual([]);
  });
});

it('the safe links are opened, each as written', async () => {
  const safe = HTML_CORPUS.find((c) => c.name === 'safe links');
  if (!safe) throw new Error('no safe-links case');
  render(<HtmlView html={safe.html} contentWidth={360} />);
  await pressLinks(safe);
  expect(urlLauncherDouble.opened).toEqual(SAFE_LINKS);
});

const small = HTML_CORPUS.filter((c) => c.html.length < 20_000);
const MIX_RUNS = fuzzRuns(200);

it(
  `any mix of the corpus, cut anywhere, runs nothing and opens nothing unsafe (${MIX_RUNS} runs)`,
  async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom(...small), { minLength: 1, maxLength: 6 }),
        fc.double({ min: 0.05, max: 1, noNaN: true }),
        fc.boolean(),
        async (parts, keep, links) => {
          ran.length = 0;
          urlLauncherDouble.reset();
          const html = parts.map((p) => p.html).join('');
          try {
            render(<HtmlView html={html.slice(0, Math.ceil(html.length * keep))} contentWidth={320} linksEnabled={links} />);
            await framesDrawn(1);
            for (const el of screen.queryAllByText(/./)) if (typeof el.props.onPress === 'function') fireEvent.press(el);
            await framesDrawn(1);
            checkNothingRanNorOpened();
            if (!links) expect(urlLauncherDouble.asked).toEqual([]);
          } finally {
            cleanup();
          }
        },
      ),
      fcParams(MIX_RUNS),
    );
  },
  testTimeout(MIX_RUNS, 200),
);

describe.each([
  ['the billing statement', 'bill_page', 'billing'],
  ['the report card', 'grading_page', 'finalGradingWY'],
] as const)('through %s', (_what, route, endpoint) => {
  it.each(HTML_CORPUS.map((c) => [c.name, c] as const))('%s: no crash, no waiting view, nothing ran, bounded time', async (_name, c) => {
    const budget = await renderBudgetMs(c.html, 5000);
    await resetWorld(world);
    await signIn('09171234567');
    await demo.control.script(endpoint, { json: { message: c.html }, times: 'all' });
    const mark = markNow();
    const started = Date.now();
    renderApp(route);
    if (route === 'grading_page') {
      fireEvent.press(await screen.findByRole('button', { name: 'Select school year' }));
      fireEvent.press(screen.getAllByRole('menuitem')[0]);
    }
    await settle(demo);
    expect(Date.now() - started).toBeLessThan(budget);
    expect(screen.queryByText(BOUNDARY_TEXT)).toBeNull();
    expect(waitingViews()).toBe(0);
    expect(screen.queryByTestId(route === 'bill_page' ? 'statement' : 'report')).not.toBeNull();
    await pressLinks(c);
    checkNothingRanNorOpened();
    expect(rejectionsSince(mark)).toEqual([]);
  });
});
