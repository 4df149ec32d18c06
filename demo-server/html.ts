/** The statements of account and report cards that the school server sends as HTML. */
import type { ReportCard, Statement } from './fixtures';

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again. Both quote
 * characters are covered, which makes the result usable inside quoted attribute values too.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/**
 * 1234.5 becomes "PHP 1,234.50"; a negative amount keeps its minus sign after the currency.
 */
function peso(n: number): string {
  return `PHP ${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * Builds the date from its parts in local time. Parsing the bare date text would give midnight
 * UTC, which prints as the day before in time zones west of it. Anything after the first ten
 * characters is ignored, and the month is reduced by one because Date counts months from 0.
 */
function longDate(iso: string): string {
  const [y, m, d] = iso.slice(0, 10).split('-').map(Number);
  return new Date(y, m - 1, d).toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric' });
}

const TABLE = 'style="width:100%;border-collapse:collapse" border="1" cellpadding="4"';

/**
 * The totals are added up here from the fee and payment lines: fees of 10,000 and 2,500 with one
 * payment of 5,000 leave a balance of 7,500.
 */
export function statementHtml(schoolName: string, studentName: string, s: Statement): string {
  const totalFees = s.fees.reduce((a, f) => a + f.amount, 0);
  const totalPaid = s.payments.reduce((a, p) => a + p.amount, 0);
  const balance = totalFees - totalPaid;
  // Puts the cells in as they are, so callers must escape free text first; amounts and dates
  // arrive already formatted.
  const rows = (cells: string[][]) => cells.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('');
  // The pieces are joined in order, and some tables open in one piece and close in a later one, so
  // these must stay together.
  return [
    `<div>`,
    `<h3 style="text-align:center">${escapeHtml(schoolName)}</h3>`,
    `<p><b>Student:</b> ${escapeHtml(studentName)}<br/><b>Account No.:</b> ${escapeHtml(s.accountNumber)}<br/><b>Term:</b> ${escapeHtml(s.term)}</p>`,
    `<h4>Assessment</h4>`,
    `<table ${TABLE}><tr><th>Description</th><th>Amount</th></tr>`,
    rows(s.fees.map((f) => [escapeHtml(f.description), peso(f.amount)])),
    `<tr><td><b>Total Assessment</b></td><td><b>${peso(totalFees)}</b></td></tr></table>`,
    `<h4>Payments</h4>`,
    s.payments.length === 0
      ? `<p>No payments recorded.</p>`
      : `<table ${TABLE}><tr><th>Date</th><th>Reference</th><th>Amount</th></tr>${rows(
          s.payments.map((p) => [longDate(p.date), escapeHtml(p.reference), peso(p.amount)]),
        )}<tr><td colspan="2"><b>Total Payments</b></td><td><b>${peso(totalPaid)}</b></td></tr></table>`,
    `<h4>Remaining Balance: ${peso(balance)}</h4>`,
    s.dueDates.length === 0
      ? `<p>Fully paid. Thank you!</p>`
      : `<table ${TABLE}><tr><th>Due Date</th><th>Amount Due</th></tr>${rows(s.dueDates.map((d) => [longDate(d.date), peso(d.amount)]))}</table>`,
    `<p style="font-size:small">Payments may be made at the Finance Office or through the school's bank account. Please present this statement.</p>`,
    `</div>`,
  ].join('');
}

export function reportCardHtml(schoolName: string, studentName: string, schoolYear: string, c: ReportCard): string {
  // There is no final grade until all quarters are graded. 85, 88, 90 and 87 average 87.5 and give
  // 88. The list must not be empty, as its length is the divisor.
  const finalOf = (q: (number | null)[]) => (q.every((x) => x !== null) ? Math.round((q as number[]).reduce((a, b) => a + b, 0) / q.length) : null);
  // Tests for null and not for a falsy value, so a grade of 0 is still printed.
  const cell = (x: number | null) => `<td style="text-align:center">${x === null ? '' : x}</td>`;
  const body = c.subjects
    .map((s) => {
      const fin = finalOf(s.quarters);
      // The pass mark is compared with the rounded final: an average of 74.5 becomes 75 and
      // passes.
      const remark = fin === null ? '' : fin >= 75 ? 'Passed' : 'Failed';
      // The header has four quarter columns, so `quarters` needs four entries, null where
      // ungraded, for the cells to line up.
      return `<tr><td>${escapeHtml(s.subject)}</td>${s.quarters.map(cell).join('')}${cell(fin)}<td>${remark}</td></tr>`;
    })
    .join('');
  const finals = c.subjects.map((s) => finalOf(s.quarters));
  // Averages the rounded finals, not the raw quarters: 88 and 85 give 86.5, shown as 87. One
  // unfinished subject leaves it blank, and the length check keeps an empty card from dividing by
  // zero.
  const general = finals.every((x) => x !== null) && finals.length > 0 ? Math.round((finals as number[]).reduce((a, b) => a + b, 0) / finals.length) : null;
  return [
    `<div>`,
    `<h3 style="text-align:center">${escapeHtml(schoolName)}</h3>`,
    `<h4 style="text-align:center">Report Card, School Year ${escapeHtml(schoolYear)}</h4>`,
    `<p><b>Name:</b> ${escapeHtml(studentName)}<br/><b>Grade Level:</b> ${escapeHtml(c.gradeLevel)} &nbsp; <b>Section:</b> ${escapeHtml(c.section)}<br/><b>Adviser:</b> ${escapeHtml(c.adviser)}</p>`,
    `<table ${TABLE}><tr><th>Learning Area</th><th>Q1</th><th>Q2</th><th>Q3</th><th>Q4</th><th>Final</th><th>Remarks</th></tr>`,
    body,
    `<tr><td colspan="5"><b>General Average</b></td>${cell(general)}<td></td></tr></table>`,
    c.remarks ? `<p><b>Remarks:</b> ${escapeHtml(c.remarks)}</p>` : '',
    `<p style="font-size:small">Descriptors: 90-100 Outstanding, 85-89 Very Satisfactory, 80-84 Satisfactory, 75-79 Fairly Satisfactory, below 75 Did Not Meet Expectations.</p>`,
    `</div>`,
  ].join('');
}
