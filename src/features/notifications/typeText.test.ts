/*
 * Runs push data maps through `typeTextOf` twice each, once as received in the foreground and once
 * as tapped from a system notification. The two expected columns differ in a single row, the "DTR"
 * push whose text contains "Teacher".
 */
import { typeTextOf, type TypeText } from './typeText';

/**
 * An undefined argument leaves its key out of the map altogether. The three-s key is written out
 * rather than imported, so a changed `MESSAGE_TYPE_KEY` makes the rows of known kinds fall to
 * "msg" and fail.
 */
const data = (type?: string, message?: string): Record<string, string> => ({
  ...(type === undefined ? {} : { messsage_type: type }),
  ...(message === undefined ? {} : { message }),
});

describe('the type text of a push', () => {
  it.each<[string, Record<string, string>, TypeText, TypeText]>([
    // [case, data map, received in the foreground, tapped from a system notification]
    ['DTR', data('DTR', 'Miguel timed in at 7:02 AM'), 'dtr', 'dtr'],
    ['DTR of a teacher', data('DTR', 'Teacher Ramon D. Villanueva timed in'), 'dtr', 'dtr_teacher'],
    ['DTR whose text has "teacher" in lower case', data('DTR', 'your teacher timed in'), 'dtr', 'dtr'],
    ['DTR without a text', data('DTR'), 'dtr', 'dtr'],
    ['FEEDS', data('FEEDS', 'Teacher news'), 'feeds', 'feeds'],
    ['EVENT', data('EVENT'), 'event', 'event'],
    ['CHT', data('CHT', 'Hello'), 'chat', 'chat'],
    ['lower-case "dtr"', data('dtr', 'Teacher'), 'msg', 'msg'],
    ['"Feeds"', data('Feeds'), 'msg', 'msg'],
    ['"DTR " with a blank', data('DTR '), 'msg', 'msg'],
    ['"message"', data('message', 'A note from the clinic'), 'msg', 'msg'],
    ['no kind', data(undefined, 'Teacher'), 'msg', 'msg'],
    ['the key spelled "message_type"', { message_type: 'FEEDS' }, 'msg', 'msg'],
  ])('%s', (_case, map, foreground, systemTap) => {
    expect(typeTextOf(map, false)).toBe(foreground);
    expect(typeTextOf(map, true)).toBe(systemTap);
  });
});
