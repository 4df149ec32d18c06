/**
 * The usage events as the demo server's analytics collector receives them
 * from the real Mixpanel client (JavaScript mode).
 */
import type { AnalyticsEvent } from '../../../demo-server/client';
import { collected } from '../../testing/analyticsCollector';
import { withDemoServer } from '../../testing/demoServer';

import { allStudentsData, firstStudentData, loggedInStudentData, sendMixpanel, type EventName } from './analytics';

const demo = withDemoServer();

/**
 * Keeps the order of the collected events, on which the tests rely when they pick events by
 * position.
 */
const named = (events: AnalyticsEvent[], name: EventName) => events.filter((e) => e.event === name);

describe('Student Data of the screens', () => {
  // No names give the text "No Student" and one name gives plain text. Only with several do the
  // functions differ: the first keeps "Ana" alone, the other two give the whole array.
  it.each([
    [[], 'No Student', 'No Student', 'No Student'],
    [['Ana'], 'Ana', 'Ana', 'Ana'],
    [['Ana', 'Ben', 'Cy'], 'Ana', ['Ana', 'Ben', 'Cy'], ['Ana', 'Ben', 'Cy']],
  ])('%j: first %j, all %j, logged-in %j', (names, first, all, loggedIn) => {
    expect(firstStudentData(names)).toEqual(first);
    expect(allStudentsData(names)).toEqual(all);
    expect(loggedInStudentData(names)).toEqual(loggedIn);
  });
});

describe('events at the collector', () => {
  // The sends are awaited one after another, so the two profile events are expected in the order
  // sent: the pair of names first, then the single name.
  it('carries the identity, "Student Data" as text for one name and as an array for several, and the school name', async () => {
    await sendMixpanel('09181234567', 'Viewed Profile', allStudentsData(['Maria Clara Reyes', 'Jose Rafael Reyes']));
    await sendMixpanel('09171234567', 'Viewed Profile', allStudentsData(['Miguel Antonio Santos']));
    await sendMixpanel('09171234567', 'Viewed School Feeds', firstStudentData([]));

    // The condition asks for all three events, so that the positions read below exist.
    const { events } = await collected(demo, ({ events: e }) => named(e, 'Viewed Profile').length === 2 && named(e, 'Viewed School Feeds').length === 1);
    const [several, one] = named(events, 'Viewed Profile');
    // `toMatchObject` leaves room for properties beyond those listed. The school name is not
    // passed in by the test; it is the default from the settings.
    expect(several.properties).toMatchObject({
      distinct_id: '09181234567',
      'Student Data': ['Maria Clara Reyes', 'Jose Rafael Reyes'],
      'School Name': 'Quillon Bay School Inc.',
    });
    expect(one.properties).toMatchObject({ distinct_id: '09171234567', 'Student Data': 'Miguel Antonio Santos' });
    expect(named(events, 'Viewed School Feeds')[0].properties).toMatchObject({ distinct_id: '09171234567', 'Student Data': 'No Student' });
  });

  it('sends extra properties after the two common ones, and people properties after the event', async () => {
    await sendMixpanel('angela.cruz@example.com', 'User Logged-In', 'Sofia Isabel Cruz', {
      people: [
        ['$name', 'Sofia Isabel Cruz'],
        ['School Name', 'Quillon Bay School Inc.'],
      ],
    });
    await sendMixpanel('angela.cruz@example.com', 'Viewed Grades', 'Sofia Isabel Cruz', { extra: { 'School Year': '2026-2027' } });

    const { events } = await collected(demo, ({ events: e }) => named(e, 'Viewed Grades').length === 1 && named(e, 'User Logged-In').length === 1);
    const grades = named(events, 'Viewed Grades')[0].properties;
    expect(grades).toMatchObject({ distinct_id: 'angela.cruz@example.com', 'School Year': '2026-2027' });
    // Object keys keep their insertion order, so filtering them down to these three shows the
    // order in which they were written. A plain object comparison would not notice a changed
    // order.
    const keys = Object.keys(grades).filter((k) => ['Student Data', 'School Name', 'School Year'].includes(k));
    expect(keys).toEqual(['Student Data', 'School Name', 'School Year']);

    // People updates are collected apart from events, so the events having arrived says nothing
    // about them; this waits for the update that carries "$name".
    const { people } = await collected(demo, (got) => got.people.some((p) => JSON.stringify(p).includes('$name')));
    // An update may have no `$set` part; those are left out before the comparison.
    const set = people.map((p) => p.$set as Record<string, unknown> | undefined).filter((s) => s !== undefined);
    expect(set).toEqual(expect.arrayContaining([expect.objectContaining({ $name: 'Sofia Isabel Cruz' })]));
    // Each people update must belong to the identity given to `sendMixpanel`.
    expect(people.every((p) => p.$distinct_id === 'angela.cruz@example.com')).toBe(true);
  });

  it('does not identify a blank identity, and still tracks the event', async () => {
    // A send with a real identity goes first, so the blank one is tried on a client that has
    // already been used.
    await sendMixpanel('09171234567', 'Viewed Billing', 'Miguel Antonio Santos');
    // Three spaces, not empty text, so the identity counts as blank only once it is trimmed.
    await sendMixpanel('   ', 'Clicked Push Notification', [], { extra: { isClickedPushNotif: 'Yes' } });

    const { events } = await collected(demo, ({ events: e }) => named(e, 'Clicked Push Notification').length === 1);
    const clicked = named(events, 'Clicked Push Notification')[0].properties;
    // The empty array arrives as it was passed; "No Student" comes from the data functions, which
    // this call does not use.
    expect(clicked).toMatchObject({ 'Student Data': [], isClickedPushNotif: 'Yes' });
    // The event still carries some identifier, and it is not the blank text passed in. Which one
    // it is stays open here.
    expect(String(clicked.distinct_id).trim()).not.toBe('');
  });
});
