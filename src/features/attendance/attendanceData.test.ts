/*
 * Checks the pure functions between an attendance reply and a drawn row: reading times and dates,
 * refusing malformed replies and writing the texts. No server or stored copy is involved. Clock
 * cycles are passed in explicitly, so the locale of the machine does not decide the outcome. Two
 * loops compare the hand-written formatting with date-fns over a whole year and a whole day.
 */
import { formatTime, formatterDate, parseTimeText, readAttendanceReply, rowOf } from './attendanceData';

// Midnight and noon are the edge cases: hours 0 and 12 both leave 0 after % 12 and are written as
// 12, and AM needs an hour below 12. "7:5" shows that single digits are read and the minute is
// padded.
it.each([
  ['07:05:33', '12', '7:05 AM'],
  ['07:05:33', '24', '07:05'],
  ['00:00', '12', '12:00 AM'],
  ['12:30:00', '12', '12:30 PM'],
  ['17:02:09', '24', '17:02'],
  ['7:5', '12', '7:05 AM'],
] as const)('time %s on a %s-hour clock shows %s', (text, cycle, shown) => {
  expect(formatTime(text, cycle)).toBe(shown);
});

it('false shows "No data" on either clock', () => {
  expect([formatTime(false, '12'), formatTime(false, '24')]).toEqual(['No data', 'No data']);
});

// Only the first text matches the plain date pattern; the two with a time go through parseISO.
it.each([
  ['2023-03-05', 'March 5, 2023'],
  ['2024-12-31 08:00:00', 'December 31, 2024'],
  ['2024-02-29T10:00:00', 'February 29, 2024'],
])('date %s shows as %s', (text, shown) => {
  expect(formatterDate(text)).toBe(shown);
});

// The first two are out of range, "07" lacks the colon, and the others do not begin with a digit.
it.each(['24:00', '07:60', 'seven', '07', ':05', '-1:05'])('"%s" is not a time of day', (text) => {
  expect(parseTimeText(text)).toBeNull();
});

// The first reply already fails on its missing list, the others on a record. One bad record
// refuses the whole list, even after a good one.
it.each([
  ['a "message" without "data"', { message: [] }],
  ['a record without a date', { message: { data: [{ 'time-in': false, 'time-out': false }] } }],
  ['a date that is not a date', { message: { data: [{ date: 'Monday', 'time-in': false, 'time-out': false }] } }],
  ['a time of null', { message: { data: [{ date: '2023-03-05', 'time-in': null, 'time-out': false }] } }],
  ['a day that does not exist', { message: { data: [{ date: '2023-02-29', 'time-in': false, 'time-out': false }] } }],
  [
    'a time without minutes, after good records',
    {
      message: {
        data: [
          { date: '2023-03-05', 'time-in': false, 'time-out': false },
          { date: '2023-03-06', 'time-in': '07', 'time-out': false },
        ],
      },
    },
  ],
  ['a record that is null', { message: { data: [null] } }],
])('%s is refused, not shown', (_what, reply) => {
  expect(() => readAttendanceReply(reply)).toThrow('Unexpected');
});

// `raw` is what gets stored as the offline copy, so members the app does not read, like "gate",
// must survive.
it('keeps the records as they came, other members included', () => {
  const data = [{ date: '2023-03-05', 'time-in': '07:05:33', 'time-out': false, gate: 'North' }];
  expect(readAttendanceReply({ message: { data } }).raw).toEqual(data);
});

it('writes every plain date of a leap year as date-fns would, and rejects impossible ones', () => {
  const { format, addDays } = jest.requireActual<typeof import('date-fns')>('date-fns');
  // 2024 has 366 days, so February 29 is covered too.
  for (let d = new Date(2024, 0, 1); d.getFullYear() === 2024; d = addDays(d, 1)) {
    expect(formatterDate(format(d, 'yyyy-MM-dd'))).toBe(format(d, 'MMMM d, y'));
  }
  // A date that neither reader accepts comes back unchanged instead of throwing.
  expect(formatterDate('2023-02-29')).toBe('2023-02-29');
  expect(formatterDate('2024-13-01')).toBe('2024-13-01');
});

it('writes every minute of the day as date-fns would, on either clock', () => {
  const { format } = jest.requireActual<typeof import('date-fns')>('date-fns');
  for (let minutes = 0; minutes < 24 * 60; minutes++) {
    // Minute 785, for example, becomes 13:05, expected as "1:05 PM" and "13:05".
    const at = new Date(2000, 0, 1, Math.floor(minutes / 60), minutes % 60);
    const text = format(at, 'HH:mm:ss');
    expect([formatTime(text, '12'), formatTime(text, '24')]).toEqual([format(at, 'h:mm a'), format(at, 'HH:mm')]);
  }
});

it('a row shows its record on the clock given, seconds left out', () => {
  expect(rowOf({ date: '2024-03-05', 'time-in': '07:05:33', 'time-out': '16:30:01' }, '12')).toEqual({
    date: 'March 5, 2024',
    timeIn: '7:05 AM',
    timeOut: '4:30 PM',
  });
  // 59 seconds do not round the minute up: 16:30:59 stays 16:30.
  expect(rowOf({ date: '2024-03-06', 'time-in': '16:30:59', 'time-out': false }, '24')).toEqual({ date: 'March 6, 2024', timeIn: '16:30', timeOut: 'No data' });
});
