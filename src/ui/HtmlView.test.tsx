/**
 * The HTML view of server content: text and links render, scripts and the
 * like never reach the screen, and links go only through the URL launcher.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { urlLauncherDouble } from '../platform/testing/urlLauncher';
import { plainCells, spanFlood } from '../testing/fuzz/htmlCorpus';

import { MIN_TABLE_SCALE } from './html/HtmlTable';
import * as tableLayout from './html/tableLayout';
import { MAX_TABLE_CELLS } from './html/tableLayout';
import { TableWidthReport } from './html/tableWidthReport';
import { textWidth } from './html/textWidth';
import { HtmlView } from './HtmlView';
import { MAX_HTML_ELEMENTS } from './htmlSafety';

/**
 * One document for several tests. Each piece of script sets `__ran` if it runs, so a single flag
 * tells whether any did, and the three links cover a web, a mail and a `javascript:` address. The
 * pieces are joined without blanks so that no stray text comes between them.
 */
const HOSTILE = [
  '<p>Visit <a href="https://example.org/news">the news</a> or <a href="mailto:registrar@example.org">write</a>.</p>',
  '<script>globalThis.__ran = "script";</script>',
  '<style>p { display: none }</style>',
  '<p onclick="globalThis.__ran = \'handler\'" onmouseover="globalThis.__ran = \'hover\'">Tap me</p>',
  // (An <img> needs the image loader, whose Jest mock does not fit React Native 0.85; the browser test has one.)
  '<a href="javascript:globalThis.__ran=\'link\'">Run</a>',
  '<iframe src="https://example.org/frame"></iframe><form action="https://example.org"><input value="x"></form>',
].join('');

// The launcher double and the global flag both outlive a test, so a press or a run from an earlier
// one would otherwise count in the next.
beforeEach(() => {
  urlLauncherDouble.reset();
  delete (globalThis as { __ran?: string }).__ran;
});

/**
 * Collects the props of every rendered host element, a parent before its children. The rendered
 * tree may be null (nothing drawn), an array (several roots) or a string (a piece of text); only
 * the array leads further down, and strings have no props to collect.
 */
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
  // The pattern ignores case, so `onclick` and `onClick` both count, while the `onPress` of a link
  // does not match.
  expect(keys.filter((k) => /^on(click|mouseover|error)$/i.test(k))).toEqual([]);
  // The iframe's address ends in `frame`, so finding that word in any `src` would mean the frame
  // had been carried over.
  expect(JSON.stringify(allProps().map((p) => p.src ?? null))).not.toContain('frame');
  expect((globalThis as { __ran?: string }).__ran).toBeUndefined();
});

it('opens web and mail links through the URL launcher, and refuses a javascript: link', async () => {
  render(<HtmlView html={HOSTILE} contentWidth={360} />);
  fireEvent.press(screen.getByText('the news'));
  fireEvent.press(screen.getByText('write'));
  fireEvent.press(screen.getByText('Run'));
  // All three links reach the launcher, the refused one included, so the refusal shows only in
  // `opened`. Waiting for the third request matters: checked sooner, `opened` could look right
  // just because that link had not been handled yet.
  await waitFor(() => expect(urlLauncherDouble.asked).toHaveLength(3));
  expect(urlLauncherDouble.opened).toEqual(['https://example.org/news', 'mailto:registrar@example.org']);
  expect((globalThis as { __ran?: string }).__ran).toBeUndefined();
});

it('a link the device cannot open is not opened, and nothing else happens', async () => {
  urlLauncherDouble.unopenable.add('https://example.org/news');
  render(<HtmlView html={HOSTILE} contentWidth={360} />);
  fireEvent.press(screen.getByText('the news'));
  // Waiting for the request first proves that the press arrived; an empty `opened` alone would
  // also fit a link that did nothing.
  await waitFor(() => expect(urlLauncherDouble.asked).toEqual(['https://example.org/news']));
  expect(urlLauncherDouble.opened).toEqual([]);
});

it('with links off, a link is only text', () => {
  const onLink = jest.fn();
  render(<HtmlView html={HOSTILE} contentWidth={360} linksEnabled={false} onLinkPress={onLink} />);
  const link = screen.getByText('the news');
  expect(link.props.onPress).toBeUndefined();
  // The press is fired although the text has no handler, because `fireEvent` also looks for one on
  // the elements around it. Neither the caller's `onLinkPress` nor the launcher may hear of it.
  fireEvent.press(link);
  expect(onLink).not.toHaveBeenCalled();
  expect(urlLauncherDouble.asked).toEqual([]);
});

it('keeps rendering a preview cut inside a tag', () => {
  // The cut falls inside a quoted attribute, so the last tag never ends. What stands before it
  // must still be drawn, with the bold part as a text of its own.
  render(<HtmlView html={'<p>Exams on <b>December 14 to 16</b>. Please <a href="https://exa'} contentWidth={360} />);
  expect(screen.getByText(/Exams on/)).toBeTruthy();
  expect(screen.getByText('December 14 to 16')).toBeTruthy();
});

describe('elements the renderer has no style for', () => {
  it('show their content: old presentational, table parts and unknown elements; dropped ones stay out', () => {
    render(
      <HtmlView
        html={
          '<center><font color="red" size="5" face="Georgia">Red and big</font></center><nobr>No break</nobr><blink>Old blink</blink>' +
          '<custom-tag>Custom text</custom-tag><label>Label text</label><details><summary>Summary text</summary>Detail text</details>' +
          '<table><caption>Caption text</caption><colgroup><col width="100"></colgroup><tr><td>Cell text</td></tr></table>' +
          '<p align="right" bgcolor="ffeeaa">Right aligned</p><form>Form text</form><script>Script text</script><head><title>Head title</title></head>'
        }
        contentWidth={360}
      />,
    );
    // Each of these must be found as a text of its own, whether its element is unknown, outdated
    // or a part of a table.
    for (const text of ['No break', 'Old blink', 'Custom text', 'Label text', 'Summary text', 'Detail text', 'Caption text', 'Cell text']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // <center> centres what it holds; <font> gives its colour, size and face.
    expect(StyleSheet.flatten(screen.getByText('Red and big').props.style)).toMatchObject({
      color: 'red',
      fontSize: 24,
      fontFamily: 'Georgia',
      textAlign: 'center',
    });
    expect(StyleSheet.flatten(screen.getByText('Right aligned').props.style)).toMatchObject({ textAlign: 'right' });
    // These elements are dropped together with their content, unlike the unknown ones above, whose
    // content stays.
    for (const text of ['Form text', 'Script text', 'Head title']) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('tables', () => {
  // Climbs from a text to the cell that holds it and reads the cell's place from its style: left
  // 100 and width 50 give right 150. Hidden elements are included, so the lookup does not depend
  // on what screen readers are offered. The text must occur once in the document, and one outside
  // a cell runs out of parents and fails the test.
  const boxOf = (text: string) => {
    let node = screen.getByText(text, { includeHiddenElements: true }) as { props: { testID?: string; style?: unknown }; parent: unknown } | null;
    while (node !== null && node.props.testID !== 'html-cell') node = node.parent as typeof node;
    const style = StyleSheet.flatten((node as { props: { style: unknown } }).props.style as ViewStyle);
    return { left: Number(style.left), right: Number(style.left) + Number(style.width), width: Number(style.width), background: style.backgroundColor };
  };

  it('cells span the columns and rows the markup names; header cells are bold', () => {
    render(
      <HtmlView
        html={
          '<table border="1" cellpadding="4" style="border-collapse:collapse">' +
          '<tr bgcolor="#e0e0e0"><th rowspan="2">Learning Area</th><th colspan="2">Quarter</th><th rowspan="2" style="background-color:#ffffff">Final</th></tr>' +
          '<tr><th>Q1</th><th>Q2</th></tr>' +
          '<tr><td>Mathematics</td><td>88</td><td>90</td><td>89</td></tr>' +
          '<tr><td colspan="3">General Average</td><td>91</td></tr></table>'
        }
        contentWidth={360}
      />,
    );
    // The grid has four columns. "Learning Area" holds column 0 for two rows and "Final" column 3,
    // so Q1 and Q2 in the second row move to columns 1 and 2, under "Quarter". "General Average"
    // covers columns 0 to 2, which puts 91 in column 3. Comparing edges checks this without fixing
    // any width in points.
    const area = boxOf('Learning Area');
    const quarter = boxOf('Quarter');
    const [q1, q2, final] = [boxOf('Q1'), boxOf('Q2'), boxOf('Final')];
    expect(quarter.left).toBe(q1.left);
    expect(quarter.right).toBe(q2.right);
    expect(boxOf('General Average')).toMatchObject({ left: area.left, right: q2.right });
    expect(boxOf('91')).toMatchObject({ left: final.left, right: final.right });
    expect(boxOf('89')).toMatchObject({ left: final.left });
    expect(StyleSheet.flatten(screen.getByText('Quarter', { includeHiddenElements: true }).props.style)).toMatchObject({ fontWeight: 'bold' });
    // A row's bgcolor colours its cells, unless a cell has its own.
    expect([quarter.background, final.background, q1.background]).toEqual(['#e0e0e0', '#ffffff', undefined]);
    expect(StyleSheet.flatten(screen.getByText('Mathematics', { includeHiddenElements: true }).props.style).fontWeight).toBeUndefined();
  });

  it('a column is never narrower than its widest word: a table that cannot fit is drawn wider and says how wide', () => {
    const widths: number[] = [];
    render(
      <TableWidthReport.Provider value={(w) => widths.push(w)}>
        <HtmlView html={`<table border="1"><tr>${'<td>Mathematics</td>'.repeat(8)}</tr></table>`} contentWidth={300} />
      </TableWidthReport.Provider>,
    );
    // Measured with the same function and size as the cells' text, so the limit follows the font
    // measures instead of a fixed number.
    const word = textWidth('Mathematics', { fontSize: 14 });
    let drawn = 0;
    // The table has a single row without spans, so the sum of its cells' widths is the table's
    // width before shrinking.
    for (const cell of screen.getAllByText('Mathematics', { includeHiddenElements: true })) {
      let node = cell as unknown as { props: { testID?: string; style?: unknown }; parent: unknown } | null;
      while (node !== null && node.props.testID !== 'html-cell') node = node.parent as typeof node;
      const width = Number(StyleSheet.flatten((node as { props: { style: unknown } }).props.style as ViewStyle).width);
      expect(width).toBeGreaterThanOrEqual(word);
      drawn += width;
    }
    // Shrunk first (to no less than the readable minimum), and still wider than the room.
    const reported = widths.at(-1) ?? 0;
    // The cells keep their unshrunk widths, and the report gives the width after shrinking. With
    // cells adding up to 800, it must be over 300, under 800 and at least 800 × `MIN_TABLE_SCALE`.
    expect(reported).toBeGreaterThan(300);
    expect(reported).toBeLessThan(drawn);
    expect(reported).toBeGreaterThanOrEqual(drawn * MIN_TABLE_SCALE);
  });

  describe.each([1, 2])('at the system text size %p', (fontScale) => {
    // Read while the tests are collected, before any `beforeEach` has changed it, so both runs
    // restore the same window.
    const normal = Dimensions.get('window');
    beforeEach(() => {
      // The platform reports the user's text size; the phones draw every text at it.
      Dimensions.set({ window: { ...normal, fontScale }, screen: { ...Dimensions.get('screen'), fontScale } });
    });
    afterEach(() => {
      Dimensions.set({ window: normal, screen: Dimensions.get('screen') });
    });

    it('every column holds its widest word as drawn, and a table too wide for them says so', () => {
      const widths: number[] = [];
      render(
        <TableWidthReport.Provider value={(w) => widths.push(w)}>
          <HtmlView html="<table><tr><th>Assessment</th><td>12,000.00</td><td>Paid in full</td></tr></table>" contentWidth={320} />
        </TableWidthReport.Provider>,
      );
      // A line breaks between words, so "Paid in full" needs room only for its longest word, not
      // for the whole phrase.
      for (const word of ['Assessment', '12,000.00', 'Paid']) {
        // The measure is for the normal text size and is multiplied by the user's: a word of 80
        // needs 160 at size 2. "Assessment" stands in a header cell, so it is measured in bold.
        const drawnWord = textWidth(word, { fontSize: 14, fontWeight: word === 'Assessment' ? 'bold' : undefined }) * fontScale;
        expect(boxOf(word === 'Paid' ? 'Paid in full' : word).width).toBeGreaterThanOrEqual(drawnWord);
      }
      // At the normal size the table fits the room; at twice the size its words alone are wider, so it scrolls.
      const reported = widths.at(-1) ?? 0;
      if (fontScale === 1) expect(reported).toBeLessThanOrEqual(320);
      else expect(reported).toBeGreaterThan(320);
    });
  });
});

describe('documents too large to draw whole', () => {
  // Counts only the cells laid out as a table; rows shown as text have none.
  const cells = () => screen.queryAllByTestId('html-cell', { includeHiddenElements: true }).length;
  // Every text that is not empty, in the order drawn, so that a test can search the whole document
  // as one string.
  const texts = () => screen.queryAllByText(/./, { includeHiddenElements: true }).map((t) => String(t.props.children));

  // Each case gives the cells laid out, some of the text expected and the note, null where none is
  // looked for. A count of 0 means that the whole table comes as text. The plain table has ten
  // cells a row, so `MAX_TABLE_CELLS / 10` is the first row past the budget, and 20,000 cells end
  // at row 1999. In text form a row is one line with its cells parted by ` | `.
  it.each([
    ['1000 cells spanning 1000 columns to the end of 1000 rows', spanFlood(1000), 0, ['x | x | x'], 'The table goes on (1 more row)'],
    ['60 such cells', spanFlood(60), 60, [], null],
    [
      '20 000 plain cells',
      plainCells(20_000),
      MAX_TABLE_CELLS,
      ['R0C0', `R${MAX_TABLE_CELLS / 10}C0 | R${MAX_TABLE_CELLS / 10}C1`, 'R1999C8 | R1999C9'],
      'The rest of the document is too large to draw',
    ],
  ])('%s: at most the cell budget laid out, the rest shown as text', async (_name, html, laidOut, shown, note) => {
    const started = Date.now();
    render(<HtmlView html={html} contentWidth={360} />);
    // Times the first render alone; the slices that follow are waited for below. The limit is wide
    // for a slow machine, yet catches work that grows with the area the spans claim.
    expect(Date.now() - started).toBeLessThan(5000);
    // (A large table comes a slice of cells a frame.)
    await waitFor(() => expect(cells()).toBe(laidOut), { timeout: 15_000 });
    // The text may come later than the last cell, so it is waited for separately.
    await waitFor(
      () => {
        const all = texts().join('\n');
        for (const text of shown) expect(all).toContain(text);
        if (note !== null) expect(all).toContain(note);
      },
      { timeout: 15_000 },
    );
  });

  it('nested tables are laid out in their cells, and count towards the document budget', async () => {
    // Eight elements: two tables, two rows and four cells. The cell that holds the inner table
    // counts as one, which is why a single copy gives 4 cells below.
    const nested = '<table><tr><td><table><tr><td>inner</td><td>two</td></tr></table></td><td>mid</td></tr></table>';
    render(<HtmlView html={`${nested}<p>After</p>`} contentWidth={360} />);
    expect(cells()).toBe(4);
    expect(screen.getByText('inner', { includeHiddenElements: true })).toBeTruthy();

    // The first document has to go before the next is drawn, since the counts below are meant for
    // the second alone.
    screen.unmount();
    // Only whole copies are laid out, hence the rounding down: a budget of 4,000 elements, for
    // example, would hold 500 copies and so 2,000 cells.
    render(<HtmlView html={`${nested.repeat(600)}<p>After the tables</p>`} contentWidth={360} />);
    // 8 elements a copy: as many whole copies as fit in the budget are laid out; the rest is text.
    await waitFor(() => expect(cells()).toBe(Math.floor(MAX_HTML_ELEMENTS / 8) * 4), { timeout: 15_000 });
    await waitFor(
      () => {
        const all = texts().join('\n');
        // An inner table's row keeps its cells on one line, the outer cell "mid" gets a line of
        // its own, and the next copy follows directly.
        expect(all).toContain('inner | two\nmid\ninner | two');
        expect(all).toContain('After the tables');
      },
      { timeout: 15_000 },
    );
  });

  it('past the element budget the rest follows in order as text, a line per paragraph; past the text budget a note says how much is left out', () => {
    // Each paragraph is one element, so paragraphs 0 to `MAX_HTML_ELEMENTS` − 1 are drawn as such
    // and the last 500 come together in a single text. A string query matches a whole text, so the
    // first paragraph past the budget is not found by itself although its words are on the screen.
    render(<HtmlView html={Array.from({ length: MAX_HTML_ELEMENTS + 500 }, (_, i) => `<p>Para ${i}</p>`).join('')} contentWidth={360} />);
    expect(screen.getByText(`Para ${MAX_HTML_ELEMENTS - 1}`)).toBeTruthy();
    expect(screen.queryByText(`Para ${MAX_HTML_ELEMENTS}`)).toBeNull();
    expect(screen.getByText(Array.from({ length: 500 }, (_, i) => `Para ${MAX_HTML_ELEMENTS + i}`).join('\n'))).toBeTruthy();

    screen.unmount();
    // The first paragraph has 1,000,000 characters and "gone" has 4. With 700,004 left out,
    // 300,000 are shown; tags are not counted.
    render(<HtmlView html={`<p>${'a '.repeat(500_000)}</p><p>gone</p>`} contentWidth={360} />);
    expect(screen.getByText(/700,004 more characters are left out/)).toBeTruthy();
    expect(screen.queryByText('gone')).toBeNull();
  });

  it('a document the renderer fails on shows its text, and the view around it goes on', () => {
    // Replaced on the module object, so the renderer meets the error in the middle of drawing a
    // table.
    const failure = jest.spyOn(tableLayout, 'placeCells').mockImplementation(() => {
      throw new Error('cannot lay out');
    });
    try {
      render(
        <>
          <HtmlView html="<p>Balance</p><table><tr><td>Tuition</td><td>12,000.00</td></tr></table>" contentWidth={360} />
          <HtmlView html="<p>Another document</p>" contentWidth={360} />
        </>,
      );
      expect(screen.getByText(/could not be drawn/)).toBeTruthy();
      // The paragraph and the table's row stand in one text: the whole document falls back, not
      // just its table. The second document under the same parent is drawn as usual.
      expect(screen.getByText('Balance\nTuition | 12,000.00')).toBeTruthy();
      expect(screen.getByText('Another document')).toBeTruthy();
    } finally {
      // In `finally`, so that a failed check does not leave table layout broken for whatever runs
      // next.
      failure.mockRestore();
    }
  });
});
