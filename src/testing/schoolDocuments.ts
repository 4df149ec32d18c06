/**
 * Statements of account and report cards written the way school systems
 * write them: totals spanning columns, header cells spanning rows, tables in
 * tables, `<center>` and `<font>`, a ledger too wide for a phone, and long
 * subject names. Each names the cells whose columns must line up: a total
 * (`value`) stands under the header of its column (`header`).
 */
export interface SchoolDocument {
  /**
   * Tells the samples apart by the layout feature each one exercises. The four names are distinct,
   * but nothing here enforces that for a new entry.
   */
  name: string;
  /**
   * Follows the content: a 'statement' lists money amounts, a 'report' lists grades. Only the
   * report card below is a 'report'.
   */
  kind: 'statement' | 'report';
  /**
   * A fragment of a page's body: no doctype, head or style sheet, so its look comes from
   * attributes and inline styles alone. The texts in `columns` are repeated from it by hand, as a
   * reader sees them and without markup ('PHP 59,200.00' sits in a bold element here). Changing an
   * amount or a heading means changing its entry there too.
   */
  html: string;
  /** Texts that must each stand in the column of the header text beside them. */
  columns: { value: string; header: string }[];
  /** Whether the document is wider than a phone even with its words wrapped. */
  wide: boolean;
}

/**
 * Attributes shared by the main data tables, pasted into their opening tags. The template strings
 * below read it while the module loads, so it has to be declared before them. The nested sample's
 * layout table and small inner table write their own attributes instead.
 */
const border = 'border="1" cellpadding="4" cellspacing="0" style="border-collapse:collapse"';

/**
 * A total is often not the cell its header's position suggests, because spans shift it. In the
 * first sample 'Total Payments' covers columns 1 and 2, so the second cell of that row lands in
 * column 3, under 'Amount' (15,000 + 12,100 + 32,100 = 59,200). In the report card the average's
 * label covers columns 1 to 5, which puts 89 in column 6, 'Final'; other cells read 89 too, so the
 * text alone does not identify it. 'Quarter' covers columns 2 to 5 and 'Q4' is column 5, so a pair
 * may share a column without sharing both edges.
 */
export const SCHOOL_DOCUMENTS: SchoolDocument[] = [
  {
    name: 'statement in <center> with <font> and a spanned total',
    kind: 'statement',
    wide: false,
    html: `<center><font face="Arial" size="4" color="#1b5e9e"><b>QUILLON BAY SCHOOL INC.</b></font><br><font size="2">Poblacion, Quillon Bay</font></center>
<p><b>Student:</b> Santos, Miguel Antonio<br><b>Account No.:</b> 2025-00417</p>
<table ${border} width="100%">
<caption><b>Payments</b></caption>
<colgroup><col width="120"><col><col></colgroup>
<tr bgcolor="#e0e0e0"><th>Date</th><th>Official Receipt</th><th>Amount</th></tr>
<tr><td>June 14, 2025</td><td>OR-118204</td><td align="right">PHP 15,000.00</td></tr>
<tr><td>August 2, 2025</td><td>OR-120566</td><td align="right">PHP 12,100.00</td></tr>
<tr><td>October 9, 2025</td><td>OR-124731</td><td align="right">PHP 32,100.00</td></tr>
<tr><td colspan="2"><b>Total Payments</b></td><td align="right"><b>PHP 59,200.00</b></td></tr>
</table>
<p><nobr>Remaining balance:</nobr> <font color="red"><b>PHP 42,000.00</b></font></p>`,
    columns: [
      { value: 'PHP 59,200.00', header: 'Amount' },
      { value: 'Total Payments', header: 'Date' },
    ],
  },
  {
    name: 'report card with a two-row header, rowspan and a General Average spanning five columns',
    kind: 'report',
    wide: false,
    html: `<center><h3>REPORT ON LEARNING PROGRESS AND ACHIEVEMENT</h3></center>
<table ${border} style="width:100%;border-collapse:collapse">
<thead>
<tr><th rowspan="2">Learning Areas</th><th colspan="4">Quarter</th><th rowspan="2">Final</th><th rowspan="2">Remarks</th></tr>
<tr><th>Q1</th><th>Q2</th><th>Q3</th><th>Q4</th></tr>
</thead>
<tbody>
<tr><td>Mathematics</td><td align="center">88</td><td align="center">90</td><td align="center">91</td><td align="center">89</td><td align="center">90</td><td>Passed</td></tr>
<tr><td>Edukasyon sa Pagpapakatao</td><td align="center">92</td><td align="center">93</td><td align="center">90</td><td align="center">94</td><td align="center">92</td><td>Passed</td></tr>
<tr><td>Technology and Livelihood Education</td><td align="center">85</td><td align="center">87</td><td align="center">86</td><td align="center">88</td><td align="center">87</td><td>Passed</td></tr>
<tr><td rowspan="2">MAPEH (Music and Arts)</td><td align="center">90</td><td align="center">89</td><td align="center">92</td><td align="center">91</td><td align="center" rowspan="2">90</td><td rowspan="2">Passed</td></tr>
<tr><td align="center">88</td><td align="center">90</td><td align="center">89</td><td align="center">90</td></tr>
</tbody>
<tfoot><tr><td colspan="5" align="right"><b>General Average</b></td><td align="center"><b>89</b></td><td></td></tr></tfoot>
</table>`,
    columns: [
      { value: '89', header: 'Final' },
      { value: 'Q4', header: 'Quarter' },
    ],
  },
  {
    name: 'statement laid out in nested tables',
    kind: 'statement',
    wide: false,
    html: `<table width="100%" border="0"><tr>
<td valign="top"><b>Quillon Bay School Inc.</b><br>Finance Office</td>
<td valign="top" align="right"><table border="1" cellpadding="3" style="border-collapse:collapse"><tr><th>Term</th><td>1st Semester</td></tr><tr><th>Due</th><td>PHP 8,250.00</td></tr></table></td>
</tr></table>
<table ${border} width="100%">
<tr><th>Particulars</th><th>Assessment</th></tr>
<tr><td>Tuition Fee (24 units)</td><td align="right">PHP 36,000.00</td></tr>
<tr><td>Miscellaneous and Laboratory Fees</td><td align="right">PHP 9,450.00</td></tr>
<tr><td><b>Total Assessment</b></td><td align="right"><b>PHP 45,450.00</b></td></tr>
</table>`,
    columns: [{ value: 'PHP 45,450.00', header: 'Assessment' }],
  },
  {
    name: 'ledger wider than a phone',
    kind: 'statement',
    wide: true,
    html: `<h4>Statement of Account — Ledger</h4>
<table ${border}>
<tr><th>Date</th><th>Reference</th><th>Particulars</th><th>Charges</th><th>Discounts</th><th>Payments</th><th>Running Balance</th></tr>
<tr><td><nobr>2025-06-02</nobr></td><td>ASSESS-0001</td><td>Assessment</td><td>PHP 101,200.00</td><td>PHP 0.00</td><td>PHP 0.00</td><td>PHP 101,200.00</td></tr>
<tr><td><nobr>2025-06-14</nobr></td><td>OR-118204</td><td>Downpayment</td><td>PHP 0.00</td><td>PHP 5,000.00</td><td>PHP 15,000.00</td><td>PHP 81,200.00</td></tr>
<tr><td colspan="3"><b>Totals</b></td><td><b>PHP 101,200.00</b></td><td><b>PHP 5,000.00</b></td><td><b>PHP 15,000.00</b></td><td><b>PHP 81,200.00</b></td></tr>
</table>`,
    columns: [
      { value: 'PHP 15,000.00', header: 'Payments' },
      { value: 'PHP 81,200.00', header: 'Running Balance' },
    ],
  },
];
