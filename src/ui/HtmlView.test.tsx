/**
 * The HTML view of server content: text and links render, scripts and the
 * like never reach the screen, and links go only through the URL launcher.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { urlLauncherDouble } from '../platform/testing/urlLauncher';

import { HtmlView } from './HtmlView';

const HOSTILE = [
  '<p>Visit <a href="https://example.org/news">the news</a> or <a href="mailto:registrar@example.org">write</a>.</p>',
  '<script>globalThis.__ran = "script";</script>',
  '<style>p { display: none }</style>',
  '<p onclick="globalThis.__ran = \'handler\'" onmouseover="globalThis.__ran = \'hover\'">Tap me</p>',
  // (An <img> needs the image loader, whose Jest mock does not fit React Native 0.85; the browser test has one.)
  '<a href="javascript:globalThis.__ran=\'link\'">Run</a>',
  '<iframe src="https://example.org/frame"></iframe><form action="https://example.org"><input value="x"></form>',
].join('');

beforeEach(() => {
  urlLauncherDouble.reset();
  delete (globalThis as { __ran?: string }).__ran;
});

function allProps(): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  const walk = (node: ReturnType<typeof screen.toJSON>) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    out.push(node.props);
    (node.children ?? []).forEach((c) => walk(c as ReturnType<typeof screen.toJSON>));
  };
  walk(screen.toJSON());
  return out;
}

it('renders the text and never the content of scripts, styles, frames or forms', () => {
  render(<HtmlView html={HOSTILE} contentWidth={360} />);
  expect(screen.getByText('Tap me')).toBeTruthy();
  expect(screen.getByText('the news')).toBeTruthy();
  expect(screen.queryByText(/__ran/)).toBeNull();
  expect(screen.queryByText(/display: none/)).toBeNull();
  // Inline handlers are not carried into any element.
  const keys = allProps().flatMap((p) => Object.keys(p));
  expect(keys.filter((k) => /^on(click|mouseover|error)$/i.test(k))).toEqual([]);
  expect(JSON.stringify(allProps().map((p) => p.src ?? null))).not.toContain('frame');
  expect((globalThis as { __ran?: string }).__ran).toBeUndefined();
});

it('opens web and mail links through the URL launcher, and refuses a javascript: link', async () => {
  render(<HtmlView html={HOSTILE} contentWidth={360} />);
  fireEvent.press(screen.getByText('the news'));
  fireEvent.press(screen.getByText('write'));
  fireEvent.press(screen.getByText('Run'));
  await waitFor(() => expect(urlLauncherDouble.asked).toHaveLength(3));
  expect(urlLauncherDouble.opened).toEqual(['https://example.org/news', 'mailto:registrar@example.org']);
  expect((globalThis as { __ran?: string }).__ran).toBeUndefined();
});

it('a link the device cannot open is not opened, and nothing else happens', async () => {
  urlLauncherDouble.unopenable.add('https://example.org/news');
  render(<HtmlView html={HOSTILE} contentWidth={360} />);
  fireEvent.press(screen.getByText('the news'));
  await waitFor(() => expect(urlLauncherDouble.asked).toEqual(['https://example.org/news']));
  expect(urlLauncherDouble.opened).toEqual([]);
});

it('with links off, a link is only text', () => {
  const onLink = jest.fn();
  render(<HtmlView html={HOSTILE} contentWidth={360} linksEnabled={false} onLinkPress={onLink} />);
  const link = screen.getByText('the news');
  expect(link.props.onPress).toBeUndefined();
  fireEvent.press(link);
  expect(onLink).not.toHaveBeenCalled();
  expect(urlLauncherDouble.asked).toEqual([]);
});

it('keeps rendering a preview cut inside a tag', () => {
  render(<HtmlView html={'<p>Exams on <b>December 14 to 16</b>. Please <a href="https://exa'} contentWidth={360} />);
  expect(screen.getByText(/Exams on/)).toBeTruthy();
  expect(screen.getByText('December 14 to 16')).toBeTruthy();
});
