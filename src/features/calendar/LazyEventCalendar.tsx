/**
 * The calendar view loaded on first use: in the web build the calendar
 * library (with its lodash, moment and list packages) is a chunk of its
 * own, loaded when the events screen opens. Same props as EventCalendar.
 */
import { lazyComponent } from '../../ui/lazyComponent';
import { WaitingView } from '../../ui/WaitingView';

import type { EventCalendarProps } from './EventCalendar';

export const LazyEventCalendar = lazyComponent<EventCalendarProps>(() => import('./EventCalendar').then((m) => m.EventCalendar), {
  name: 'LazyEventCalendar',
  placeholder: () => <WaitingView />,
});
