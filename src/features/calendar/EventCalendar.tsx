/**
 * The calendar view of the events screen, in three formats: "Month" is
 * react-native-calendars' month `Calendar`; "2 weeks" and "Week", which that
 * library has no plain view for, are drawn here on date-fns. All three share
 * the header (title, arrows, day names) and the day cell with its markers.
 */
import { addDays } from 'date-fns/addDays';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfWeek } from 'date-fns/startOfWeek';
import { memo, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import { IconButton } from '../../ui/paperParts';

import { accentColor } from '../../ui/theme';
import { t } from '../../texts';
import { formatFullDay, formatMonthYear, formatWeekday } from '../../texts/dates';

import { dayKey } from './calendarData';
import { themedStyles, usePalette } from '../../ui/palette';

/**
 * Month is drawn by the library's calendar; the other two share one grid that differs only in its
 * number of rows.
 */
export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

/**
 * Getters rather than plain strings, so each read asks for the text anew instead of fixing it when
 * the module loads. The order of the keys is also the order of the buttons, since FormatSwitch
 * walks through them.
 */
export const FORMAT_LABELS: Record<CalendarFormat, string> = {
  get month() {
    return t('calendar.month');
  },
  get twoWeeks() {
    return t('calendar.twoWeeks');
  },
  get week() {
    return t('calendar.week');
  },
};

/**
 * Both limits belong to the range: 1 January 1950 and 1 January 2050 can still be pressed. Months
 * count from 0 here.
 */
export const FIRST_DAY = new Date(1950, 0, 1);
export const LAST_DAY = new Date(2050, 0, 1);
/**
 * The limits as day keys, for comparing with a cell's key and for the library, which takes its
 * dates as text.
 */
const FIRST_KEY = dayKey(FIRST_DAY);
const LAST_KEY = dayKey(LAST_DAY);

/**
 * The calendar keeps no state of its own: the focused day, the selected day and the format come
 * from the caller, and a press or a step only reports back. Nothing moves in the week formats
 * until the caller passes a new focusedDay.
 */
export interface EventCalendarProps {
  focusedDay: Date;
  /**
   * Null means that no day is drawn as selected.
   */
  selectedDay: Date | null;
  format: CalendarFormat;
  /** Number of markers per day key ("yyyy-MM-dd"). */
  markers: ReadonlyMap<string, number>;
  onDayPress: (day: Date) => void;
  onFormatChange: (format: CalendarFormat) => void;
  /** The view moved to another month (or weeks); `day` is the day it now shows. */
  onPageChange: (day: Date) => void;
}

/**
 * The library counts months from 1 and Date from 0, so year 2024, month 3, day 5 becomes new
 * Date(2024, 2, 5), local midnight on 5 March.
 */
function fromDateData(d: DateData): Date {
  return new Date(d.year, d.month - 1, d.day);
}

/**
 * The way back, adding 1 to the month, so that the week grids can feed the same day cell as the
 * library does.
 */
function toDateData(d: Date): DateData {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), timestamp: d.getTime(), dateString: dayKey(d) };
}

/**
 * Comparing text works because the keys have a fixed width with the year first: "1949-12-31" sorts
 * before "1950-01-01" and is out, while both limits themselves are in.
 */
function inRange(key: string): boolean {
  return key >= FIRST_KEY && key <= LAST_KEY;
}

// ---------------------------------------------------------------- the day cell

interface DayMarking {
  /**
   * The day cell uses only how many dots there are; it picks their colour itself, depending on
   * whether the day is selected.
   */
  dots?: { key?: string; color: string }[];
  selected?: boolean;
}

interface DayCellProps {
  date?: DateData;
  /** As react-native-calendars gives it: "today", "disabled" (another month or out of range), … */
  state?: string;
  /**
   * Absent for a day that has neither markers nor the selection in the month format; the cell then
   * counts 0 events.
   */
  marking?: DayMarking;
  onPress?: (date: DateData) => void;
}

function DayCellView({ date, state, marking, onPress }: DayCellProps) {
  const palette = usePalette();
  const styles = useStyles();
  // A cell without a date still takes up its place, so the other days of the row stay in their
  // columns.
  if (!date) return <View style={styles.day} />;
  const count = marking?.dots?.length ?? 0;
  const selected = marking?.selected === true;
  // Worked out from the date rather than from `state`, because the week grids pass only "today" or
  // an empty state and would otherwise leave days beyond the limits pressable.
  const pressable = inRange(date.dateString);
  const otherMonth = state === 'disabled';
  const today = state === 'today';
  const day = formatFullDay(fromDateData(date));
  // Screen readers hear the count that the dots show: no events gives the day alone, one event the
  // singular text, three the plural text with the number 3.
  const label = count === 0 ? day : t(count === 1 ? 'calendar.dayOneEvent' : 'calendar.dayEvents', { day, number: count });
  return (
    <Pressable
      onPress={() => onPress?.(date)}
      disabled={!pressable}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled: !pressable }}
      testID={`day-${date.dateString}`}
      style={styles.day}
    >
      <View
        style={[styles.dayCircle, selected && { backgroundColor: palette.accent }, !selected && today && { borderColor: palette.accentText, borderWidth: 1.5 }]}
      >
        <Text
          style={[
            styles.dayText,
            (otherMonth || !pressable) && styles.dayTextOther,
            today && !selected && { color: palette.accentText, fontWeight: '700' },
            selected && styles.dayTextSelected,
          ]}
        >
          {date.day}
        </Text>
      </View>
      <View style={styles.markers}>
        {Array.from({ length: count }, (_, i) => (
          <View key={i} testID="event-marker" style={[styles.marker, { backgroundColor: selected ? palette.textStrong : palette.accentText }]} />
        ))}
      </View>
    </Pressable>
  );
}

/** Stable identity: react-native-calendars memoises its days by their props. */
const DayCell = memo(DayCellView);

// ---------------------------------------------------------------- the header

interface HeaderProps {
  title: string;
  onPrevious: () => void;
  onNext: () => void;
  /**
   * These two switch the arrows off at the limits; each grid works them out for its own step.
   */
  canGoBack: boolean;
  canGoOn: boolean;
  /** What one step of the arrows covers, for their labels. */
  step: string;
}

/**
 * 7 January 2024 was a Sunday, so the seven steps run from Sunday to Saturday, the same order as
 * the columns of both grids. A function, so the names are formatted at each drawing and not once
 * at loading.
 */
const dayNames = () => Array.from({ length: 7 }, (_, i) => formatWeekday(addDays(startOfWeek(new Date(2024, 0, 7)), i)));

function CalendarHeader({ title, onPrevious, onNext, canGoBack, canGoOn, step }: HeaderProps) {
  const styles = useStyles();
  return (
    <View>
      <View style={styles.titleRow}>
        <IconButton
          icon="chevron-left"
          onPress={onPrevious}
          disabled={!canGoBack}
          accessibilityRole="button"
          accessibilityLabel={t('calendar.previous', { step })}
        />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <IconButton icon="chevron-right" onPress={onNext} disabled={!canGoOn} accessibilityRole="button" accessibilityLabel={t('calendar.next', { step })} />
      </View>
      <View style={styles.dayNames}>
        {dayNames().map((n) => (
          <Text key={n} style={styles.dayName}>
            {n}
          </Text>
        ))}
      </View>
    </View>
  );
}

interface MonthHeaderProps {
  /** The month shown, as react-native-calendars hands it to a custom header. */
  month?: { getFullYear(): number; getMonth(): number };
  /**
   * Moves the library's calendar by a signed number of months: -1 for the left arrow, 1 for the
   * right.
   */
  addMonth?: (count: number) => void;
}

/**
 * The library draws this header and supplies its props, so the limits are taken from the module's
 * constants and not from MonthGrid.
 */
function MonthHeader({ month, addMonth }: MonthHeaderProps) {
  // Set to the first of the month so that whole months are compared below; the current time stands
  // in when no month is given.
  const first = month ? new Date(month.getFullYear(), month.getMonth(), 1) : new Date();
  // The limits are cut to the first of their months too. For January 1950 both dates are equal, so
  // the back arrow is off; from February 1950 it is on.
  const firstMonth = new Date(FIRST_DAY.getFullYear(), FIRST_DAY.getMonth(), 1);
  const lastMonth = new Date(LAST_DAY.getFullYear(), LAST_DAY.getMonth(), 1);
  return (
    <CalendarHeader
      title={formatMonthYear(first)}
      onPrevious={() => addMonth?.(-1)}
      onNext={() => addMonth?.(1)}
      canGoBack={first > firstMonth}
      canGoOn={first < lastMonth}
      step={t('calendar.stepMonth')}
    />
  );
}

// ---------------------------------------------------------------- formats

function FormatSwitch({ format, onChange }: { format: CalendarFormat; onChange: (f: CalendarFormat) => void }) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.formats}>
      {(Object.keys(FORMAT_LABELS) as CalendarFormat[]).map((f) => {
        // The active button stays pressable, so pressing it reports the same format again.
        const active = f === format;
        return (
          <Pressable
            key={f}
            onPress={() => onChange(f)}
            accessibilityRole="button"
            accessibilityLabel={FORMAT_LABELS[f]}
            accessibilityState={{ selected: active }}
            style={[styles.formatButton, active && { backgroundColor: palette.accent, borderColor: palette.accent }]}
          >
            <Text style={[styles.formatText, active && styles.formatTextActive]}>{FORMAT_LABELS[f]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Turns a day's count into the library's marking: a count of 2 on "2024-03-05" gives dots keyed
 * "2024-03-05:0" and "2024-03-05:1". A day missing from the map gets no dots, and a null
 * selectedKey matches no day.
 */
function marking(key: string, markers: ReadonlyMap<string, number>, selectedKey: string | null): DayMarking {
  const count = markers.get(key) ?? 0;
  return { dots: Array.from({ length: count }, (_, i) => ({ key: `${key}:${i}`, color: accentColor() })), selected: key === selectedKey };
}

/**
 * Draws one or two whole weeks around the focused day. The title follows the focused day's month,
 * even when the rows reach into another.
 */
function WeeksGrid({ focusedDay, selectedDay, weeks, markers, onDayPress, onPageChange }: EventCalendarProps & { weeks: number }) {
  const styles = useStyles();
  // The Sunday on or before the focused day. For Wednesday 10 January 2024 it is the 7th, so two
  // weeks show the 7th to the 20th.
  const start = startOfWeek(focusedDay, { weekStartsOn: 0 });
  const selectedKey = selectedDay ? dayKey(selectedDay) : null;
  const todayDate = new Date();
  const rows = Array.from({ length: weeks }, (_, w) => Array.from({ length: 7 }, (_, d) => addDays(start, w * 7 + d)));
  const move = (direction: number) => {
    // Steps by exactly the span shown, keeping the weekday, so pages neither overlap nor leave
    // gaps: from 10 January two weeks on is the 24th, whose rows start on the 21st.
    const next = addDays(focusedDay, direction * 7 * weeks);
    // A step past a limit stops at the limit: two weeks on from 28 December 2049 would be 11
    // January 2050, so 1 January 2050 is reported instead.
    onPageChange(next < FIRST_DAY ? FIRST_DAY : next > LAST_DAY ? LAST_DAY : next);
  };
  // The arrows go by the days drawn, not by the focused day: back needs the first cell to be after
  // FIRST_DAY, forward needs the last cell, start plus 7 * weeks - 1 days, to be before LAST_DAY.
  return (
    <View>
      <CalendarHeader
        title={formatMonthYear(focusedDay)}
        onPrevious={() => move(-1)}
        onNext={() => move(1)}
        canGoBack={start > FIRST_DAY}
        canGoOn={addDays(start, 7 * weeks - 1) < LAST_DAY}
        step={weeks === 1 ? t('calendar.stepWeek') : t('calendar.stepTwoWeeks')}
      />
      {rows.map((days) => (
        <View key={dayKey(days[0])} style={styles.week}>
          {days.map((day) => {
            // One key serves for the list identity, the marker lookup and the match with the
            // selected day, so the caller's map must use the same form.
            const key = dayKey(day);
            return (
              <View key={key} style={styles.dayContainer}>
                <DayCell
                  date={toDateData(day)}
                  state={isSameDay(day, todayDate) ? 'today' : ''}
                  marking={marking(key, markers, selectedKey)}
                  onPress={(d) => onDayPress(fromDateData(d))}
                />
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Leaves layout and paging to the library and translates between its dates and the caller's. Arrow
 * steps and swipes both come back through onMonthChange.
 */
function MonthGrid({ focusedDay, selectedDay, markers, onDayPress, onPageChange }: EventCalendarProps) {
  const palette = usePalette();
  // Keeps the same theme object until the palette changes; a new one at each drawing would look
  // like a changed prop to the library.
  const theme = useMemo(() => ({ calendarBackground: palette.surface }), [palette]);
  const selectedKey = selectedDay ? dayKey(selectedDay) : null;
  const marked: Record<string, DayMarking> = {};
  for (const key of markers.keys()) marked[key] = marking(key, markers, selectedKey);
  // The selected day may have no events and so be missing from the loop above; without this line
  // it would not be highlighted. If it has events, the same marking is written again.
  if (selectedKey !== null) marked[selectedKey] = marking(selectedKey, markers, selectedKey);
  // The week starts on day 0, Sunday, to stand under the day names of the custom header, which the
  // library does not line up by itself.
  return (
    <Calendar
      current={dayKey(focusedDay)}
      minDate={FIRST_KEY}
      maxDate={LAST_KEY}
      firstDay={0}
      markedDates={marked}
      theme={theme}
      dayComponent={DayCell}
      customHeader={MonthHeader}
      onDayPress={(d: DateData) => onDayPress(fromDateData(d))}
      onMonthChange={(d: DateData) => onPageChange(fromDateData(d))}
      enableSwipeMonths
      testID="month-calendar"
    />
  );
}

export function EventCalendar(props: EventCalendarProps) {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <FormatSwitch format={props.format} onChange={props.onFormatChange} />
      {props.format === 'month' ? <MonthGrid {...props} /> : <WeeksGrid {...props} weeks={props.format === 'week' ? 1 : 2} />}
    </View>
  );
}

/**
 * The marker row has a fixed height, so days with and without events are equally tall and the rows
 * don't shift when events arrive.
 */
const useStyles = themedStyles((c) => ({
  box: { backgroundColor: c.surface, paddingBottom: 4 },
  formats: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingTop: 8, gap: 6 },
  formatButton: { borderWidth: 1, borderColor: c.textMuted, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  formatText: { fontSize: 13, color: c.textSecondary },
  formatTextActive: { color: c.onAccent, fontWeight: '600' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  title: { fontSize: 17, fontWeight: '600', color: c.text },
  dayNames: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: 4 },
  dayName: { flex: 1, textAlign: 'center', fontSize: 13, color: c.textMuted },
  week: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 4 },
  dayContainer: { flex: 1, alignItems: 'center' },
  day: { alignItems: 'center', minWidth: 40, paddingVertical: 2 },
  dayCircle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 15, color: c.text },
  // Days of the next or previous month, greyed yet readable (4.6:1 on white).
  dayTextOther: { color: c.textMuted },
  dayTextSelected: { color: c.onAccent, fontWeight: '700' },
  markers: { flexDirection: 'row', height: 7, marginTop: 1, gap: 2 },
  marker: { width: 5, height: 5, borderRadius: 2.5 },
}));
