/**
 * Long server documents cut before parsing: the renderer gets the first
 * elements, the rest is read as text, in order, a line per row or
 * paragraph, and a shortened text says so.
 */
import { MAX_HTML_TEXT, boundedRoughText, roughText, splitSource } from './htmlSafety';

describe('splitting a long document before parsing', () => {
  // In the third row the two `p` tags use up the budget of 2, so the cut falls before `<b>`. In
  // the last, `table`, `tr` and `td` make 3 and the second `<tr>` would be the fourth, so the head
  // ends with that table still open.
  it.each([
    ['within the budget: all of it is drawn', '<p>One</p><p>Two</p>', 2, '<p>One</p><p>Two</p>', ''],
    ['cut before the first start tag past the budget', '<p>One</p><p>Two</p><p>Three</p>', 2, '<p>One</p><p>Two</p>', 'Three'],
    ['end tags, comments and a lone "<" are not elements', '<p>a < b</p><!-- x --><p>c</p><b>d</b>', 2, '<p>a < b</p><!-- x --><p>c</p>', 'd'],
    [
      'rows past the budget: a line each, cells apart',
      '<table><tr><td>A</td></tr><tr><td>Fee 2</td><td>1,234.00</td></tr><tr><th>Total</th><td>9</td></tr></table>',
      3,
      '<table><tr><td>A</td></tr>',
      'Fee 2 | 1,234.00\nTotal | 9',
    ],
  ])('%s', (_name, html, max, head, rest) => {
    expect(splitSource(html, max)).toEqual({ head, rest });
  });
});

describe('reading markup as text', () => {
  // Tags and the script turn into spaces or line breaks first; runs of white space then shrink to
  // one space and empty lines drop out.
  it('leaves out tags, comments, scripts and styles, decodes references, and keeps blocks on lines of their own', () => {
    expect(
      roughText('<div>Tuition &amp; fees&#58;<script>alert(1)</script> <b>12,000</b></div><!-- <p>hidden</p> --><style>p{}</style><p>Paid&nbsp;&#x2713;</p>'),
    ).toBe('Tuition & fees: 12,000\nPaid ✓');
  });

  it('a text past its budget is cut and says so', () => {
    // The markup is about 1,000,000 characters, under the 1,200,000 that are read, so here it is
    // the text's length that forces the cut.
    const text = boundedRoughText(`<p>${'word '.repeat(200_000)}</p><p>end</p>`);
    // The 200 leaves room for the note added after the cut text.
    expect(text.length).toBeLessThan(MAX_HTML_TEXT + 200);
    expect(text).toMatch(/too long to show in full/);
    expect(text).not.toMatch(/end$/);
    expect(boundedRoughText('<p>short</p>')).toBe('short');
  });
});
