/**
 * "School Calendar": the school's activities as a month calendar with the
 * focused month's events beneath it, or as a list grouped by month. The last
 * reply is kept under "eventlocal" and shown when there is no network.
 */
import { useNavigation } from '@react-navigation/native';
import { isSameDay } from 'date-fns/isSameDay';
import { memo, useEffect, useState } from 'react';
import { FlatList, Platform, SectionList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, FAB } from 'react-native-paper';

import { log } from '../../platform/log';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { BackAction } from '../../ui/BackAction';
import { sendMixpanel } from '../analytics/analytics';
import { STUDENT_LISTS, useStudentList } from '../students';
import { t } from '../../texts';

import type { CalendarFormat } from './EventCalendar';
import { LazyEventCalendar as EventCalendar } from './LazyEventCalendar';
import { eventGroups, loadEvents, markerCounts, monthHeader, subtitleOf, type EventEntry, type MonthGroup } from './calendarData';
import { themedStyles, usePalette } from '../../ui/palette';

export const NO_EVENT_TEXT = 'No Event Available';
export const LOAD_FAILED_TEXT = 'The school calendar could not be loaded.';
export const OFFLINE_EMPTY_TEXT = 'You are offline. The school calendar will show once you are back online.';

/**
 * "offline-empty" is a load that ended normally with nothing to show, while "failed" is one that
 * was rejected; both lead to a banner with a retry. "done" covers a stored copy as well as a
 * server reply.
 */
type LoadStatus = 'loading' | 'done' | 'failed' | 'offline-empty';

/**
 * An event of the focused month, taken out of its group. The key holds the group's and the entry's
 * index, such as "1:0", so two events with equal date and title still have different keys.
 */
interface CalendarItem {
  key: string;
  entry: EventEntry;
}

// ---------------------------------------------------------------- rows

const MonthEventCard = memo(function MonthEventCard({ entry, highlighted }: { entry: EventEntry; highlighted: boolean }) {
  // The card is memoized on its entry and highlight, so turning the page does not redraw cards
  // whose entry object stays the same.
  const palette = usePalette();
  const styles = useStyles();
  // Put last in each style array so that it wins over the text's own colour; a null there is
  // ignored.
  const textColor = highlighted ? styles.onAccent : null;
  return (
    <View
      style={[styles.card, styles.eventCard, highlighted && { backgroundColor: palette.accent }]}
      accessibilityLabel={highlighted ? `Today: ${entry.title}` : undefined}
    >
      <Text style={[styles.dayNumber, textColor]}>{entry.date.getDate()}</Text>
      <View style={styles.eventText}>
        <Text style={[styles.eventTitle, textColor]}>{entry.title}</Text>
        <Text style={[styles.eventSubtitle, textColor]}>{subtitleOf(entry)}</Text>
      </View>
    </View>
  );
});

/**
 * Shows the day as the reply words it, in "dates" and "dn", where MonthEventCard works out the day
 * number from the parsed date.
 */
const ListEventRow = memo(function ListEventRow({ entry }: { entry: EventEntry }) {
  const styles = useStyles();
  return (
    <View style={styles.listRow}>
      <View style={styles.listDay}>
        <Text style={styles.listDates}>{entry.dates}</Text>
        <Text style={styles.listDn}>{entry.dn}</Text>
      </View>
      <View style={styles.eventText}>
        <Text style={styles.eventTitle}>{entry.title}</Text>
        <Text style={styles.eventSubtitle}>{subtitleOf(entry)}</Text>
      </View>
    </View>
  );
});

/**
 * The outer box has the row's background, so the 16 points left free on either side of the line
 * look like part of the card and not like a gap.
 */
function RowSeparator() {
  const styles = useStyles();
  return (
    <View style={styles.separatorBox}>
      <View style={styles.separator} />
    </View>
  );
}

/**
 * Rounds off the bottom of a month's card. The header has only its upper corners rounded and the
 * rows have none, so header, rows and footer read as one card.
 */
function SectionFooter() {
  const styles = useStyles();
  return <View style={styles.sectionFooter} />;
}

// ---------------------------------------------------------------- the screen

export function EventsScreen() {
  const palette = usePalette();
  const styles = useStyles();
  const navigation = useNavigation();
  // Fixed on the first render, so the highlighted day stays the same for as long as the screen is
  // mounted.
  const [openedAt] = useState(() => new Date());
  // Null until the preference has been read. Neither display nor the floating button is drawn
  // before that, so the wrong display does not flash up and toggleDisplay has a known mode to
  // switch from.
  const [displayMode, setDisplayMode] = useState<string | null>(null);
  // Starts with the groups the module already holds, so a reopened screen has events to draw
  // before its load ends, and keeps them if that load fails.
  const [groups, setGroups] = useState<MonthGroup[]>(eventGroups);
  // Filled only by a load that succeeds. Events taken from memory are therefore listed without
  // markers until then.
  const [markers, setMarkers] = useState<ReadonlyMap<string, number>>(() => new Map());
  // Changed only by a server reply. An empty groups array alone does not mean that there are no
  // events, as it is also the state while loading or offline without a copy.
  const [noEvents, setNoEvents] = useState(false);
  // Its month and year choose the events listed under the calendar. Both paging and tapping a day
  // move it.
  const [focusedDay, setFocusedDay] = useState(() => new Date());
  // Marks the tapped day in the calendar and has no part in choosing the listed events.
  const [selectedDay, setSelectedDay] = useState<Date | null>(null);
  const [calendarFormat, setCalendarFormat] = useState<CalendarFormat>('month');
  const [status, setStatus] = useState<LoadStatus>('loading');
  // Counts the retries; the load effect depends on it, so a new number starts another load.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    Preferences.getInstance().then(
      (prefs) => {
        // The default applies only when nothing is stored. The text is not checked, and any value
        // other than "Calendar" draws the list.
        if (live) setDisplayMode(prefs.getString(PrefKeys.display) ?? 'Calendar');
      },
      (e: unknown) => {
        // Falls back to the calendar, because a mode left at null would keep the screen blank
        // under its title.
        log.warn('Calendar: display not restored:', e);
        if (live) setDisplayMode('Calendar');
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Runs on mounting and after each retry. The cleanup clears the flag of its own run, so a late
  // answer to an earlier attempt, or one that comes after unmounting, changes no state.
  useEffect(() => {
    let live = true;
    loadEvents().then(
      (outcome) => {
        if (!live) return;
        // Returns before the setters below, so groups that are already on screen stay there under
        // the offline banner.
        if (outcome.source === 'offline-empty') {
          setStatus('offline-empty');
          return;
        }
        setGroups(outcome.groups);
        // Counted from the same groups that were just set, so that calendar and list agree.
        setMarkers(markerCounts(outcome.groups));
        // The check on the source keeps a stored copy from deciding this; the flag then stays as
        // the last server reply of this screen left it.
        if (outcome.source === 'server') setNoEvents(outcome.noEvents);
        setStatus('done');
      },
      (e: unknown) => {
        // Logged even after unmounting, while the state changes only on a live screen. Groups and
        // markers are left alone, so the banner appears above the earlier calendar.
        log.warn('Calendar not loaded:', e);
        if (live) setStatus('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  useStudentList(STUDENT_LISTS.events, (list) => {
    // An empty list sends nothing, as there would be no first name to report. The sending is not
    // awaited, and the calendar's own load does not depend on it.
    if (list.names.length > 0) void sendMixpanel(list.signedInNumber, 'Viewed Calendar', list.names[0]);
  });

  // The status takes the banner away at once, and the new attempt number makes the load effect
  // run. Setting the status alone would start nothing.
  const retry = () => {
    setStatus('loading');
    setAttempt((n) => n + 1);
  };

  // Switches the screen first and stores the choice afterwards. If the preferences cannot be
  // opened, the new display still holds for this opening and a warning is logged.
  const toggleDisplay = () => {
    const next = displayMode === 'Calendar' ? 'List' : 'Calendar';
    setDisplayMode(next);
    Preferences.getInstance().then(
      (prefs) => prefs.setString(PrefKeys.display, next),
      (e: unknown) => log.warn('Calendar: display not stored:', e),
    );
  };

  // A second tap on the selected day is ignored, whatever the time of day in the two dates. Any
  // other tap moves the focus too, so choosing a day of another month brings up that month's
  // events.
  const onDayPress = (day: Date) => {
    if (selectedDay !== null && isSameDay(day, selectedDay)) return;
    setSelectedDay(day);
    setFocusedDay(day);
  };

  const onFormatChange = (f: CalendarFormat) => {
    if (f !== calendarFormat) setCalendarFormat(f);
  };

  const banner = (() => {
    if (status === 'failed' || status === 'offline-empty') {
      return (
        <View style={styles.banner} accessibilityRole="alert">
          <Text style={styles.bannerText}>{status === 'failed' ? t('calendar.loadFailed') : t('calendar.offlineEmpty')}</Text>
          <Button mode="text" onPress={retry} textColor={palette.accentText} accessibilityRole="button" accessibilityLabel={t('common.tryAgain')}>
            {t('common.tryAgain')}
          </Button>
        </View>
      );
    }
    // Shown only when there is nothing to draw yet; with groups from memory on screen, a load runs
    // without any sign of it.
    if (status === 'loading' && groups.length === 0) {
      return (
        <View style={styles.loadingRow} accessible accessibilityRole="progressbar" accessibilityLabel={t('common.loading')}>
          <ActivityIndicator aria-hidden color={palette.accentText} size="small" />
        </View>
      );
    }
    return null;
  })();

  // Called as a plain function during rendering. As a component defined in here it would be a new
  // type on each render, and the calendar and list would be mounted afresh each time, losing their
  // scroll position.
  const calendarDisplay = () => {
    const items: CalendarItem[] = [];
    if (!noEvents) {
      const month = focusedDay.getMonth();
      const year = focusedDay.getFullYear();
      groups.forEach((g, gi) =>
        g.entries.forEach((entry, ei) => {
          // Goes by the entry's own date and not by its group's month. Both parts are needed: with
          // March 2026 in focus, an event of March 2025 matches the month but not the year.
          if (entry.date.getMonth() === month && entry.date.getFullYear() === year) items.push({ key: `${gi}:${ei}`, entry });
        }),
      );
    }
    // Without any events the message appears twice, in place of the calendar and again as the
    // list's empty state. A month that merely has none keeps its calendar and leaves the space
    // beneath it blank.
    return (
      <View style={styles.fill}>
        {noEvents ? (
          <View style={styles.centred}>
            <Text style={styles.noEvent}>{t('calendar.noEvent')}</Text>
          </View>
        ) : (
          <EventCalendar
            focusedDay={focusedDay}
            selectedDay={selectedDay}
            format={calendarFormat}
            markers={markers}
            onDayPress={onDayPress}
            onFormatChange={onFormatChange}
            onPageChange={setFocusedDay}
          />
        )}
        <FlatList
          style={styles.fill}
          contentContainerStyle={styles.listContent}
          data={items}
          keyExtractor={(item) => item.key}
          renderItem={({ item }) => <MonthEventCard entry={item.entry} highlighted={isSameDay(item.entry.date, openedAt)} />}
          ListEmptyComponent={
            noEvents ? (
              <View style={styles.centred}>
                <Text style={[styles.noEvent, styles.noEventRed]}>{t('calendar.noEvent')}</Text>
              </View>
            ) : null
          }
          initialNumToRender={8}
          windowSize={7}
          // In the browser the list can be scrolled from the keyboard.
          tabIndex={Platform.OS === 'web' ? 0 : undefined}
          testID="month-events"
        />
      </View>
    );
  };

  const listDisplay = () => {
    if (noEvents) {
      return (
        <View style={[styles.fill, styles.centred]}>
          <Text style={[styles.noEvent, styles.noEventGrey]}>{t('calendar.noEvent')}</Text>
        </View>
      );
    }
    // Each group becomes one section in the order held, whatever month is in focus. The section
    // key matters because rows are keyed by their index alone, which repeats from one section to
    // the next; SectionList joins the two.
    const sections = groups.map((g, i) => ({ key: String(i), header: monthHeader(g), data: g.entries }));
    return (
      <SectionList
        style={styles.fill}
        contentContainerStyle={styles.listContent}
        sections={sections}
        keyExtractor={(_entry, index) => String(index)}
        renderSectionHeader={({ section }) => (
          <View style={[styles.card, styles.sectionHeader]}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              {section.header}
            </Text>
          </View>
        )}
        renderItem={({ item }) => <ListEventRow entry={item} />}
        renderSectionFooter={() => <SectionFooter />}
        ItemSeparatorComponent={RowSeparator}
        stickySectionHeadersEnabled={false}
        initialNumToRender={12}
        windowSize={9}
        testID="event-list"
      />
    );
  };

  // The banner stands outside both displays, so a failed load shows in either of them and even
  // before the display preference is known. The back button appears only when there is a screen to
  // return to.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        {navigation.canGoBack() ? <BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={t('calendar.title')} />
      </Appbar.Header>
      {banner}
      {displayMode === null ? <View style={styles.fill} /> : displayMode === 'Calendar' ? calendarDisplay() : listDisplay()}
      {displayMode === null ? null : (
        // The FAB is a button of its own (role and label on its pressable part).
        <FAB
          icon={displayMode === 'Calendar' ? 'format-list-bulleted' : 'calendar-month'}
          onPress={toggleDisplay}
          accessibilityLabel={displayMode === 'Calendar' ? t('calendar.showList') : t('calendar.showCalendar')}
          color={palette.onAccent}
          style={[styles.fab, { backgroundColor: palette.accent }]}
        />
      )}
    </View>
  );
}

export default EventsScreen;

/**
 * Some entries rely on others. The 96 points under the list let the last row scroll clear of the
 * floating button, which sits 28 from the bottom and is normally 56 high, so it reaches up to 84.
 * The section header is applied after the card style to take away its lower corners and shadow, so
 * that the rows can join on.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.screenAlt },
  appBar: { backgroundColor: c.surface },
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  noEvent: { fontSize: 16, textAlign: 'center', color: c.textSecondary },
  noEventRed: { color: c.error },
  noEventGrey: { color: c.textMuted },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: c.alert, paddingLeft: 16 },
  bannerText: { flex: 1, fontSize: 14, color: c.alertText },
  loadingRow: { paddingVertical: 8, alignItems: 'center' },
  listContent: { padding: 12, paddingBottom: 96 },
  card: {
    backgroundColor: c.surface,
    borderRadius: 10,
    shadowColor: c.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  eventCard: { flexDirection: 'row', alignItems: 'center', padding: 12, marginBottom: 10 },
  onAccent: { color: c.onAccent },
  dayNumber: { width: 48, fontSize: 26, fontWeight: '700', color: c.text, textAlign: 'center' },
  eventText: { flex: 1, marginLeft: 8 },
  eventTitle: { fontSize: 16, fontWeight: '600', color: c.text },
  eventSubtitle: { fontSize: 14, color: c.textSubtle, marginTop: 2 },
  sectionHeader: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0, paddingHorizontal: 16, paddingVertical: 12, elevation: 0, shadowOpacity: 0 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: c.text },
  sectionFooter: { height: 10, backgroundColor: c.surface, borderBottomLeftRadius: 10, borderBottomRightRadius: 10, marginBottom: 14 },
  listRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.surface, paddingHorizontal: 16, paddingVertical: 10 },
  listDay: { width: 52, alignItems: 'center' },
  listDates: { fontSize: 24, fontWeight: '700', color: c.text },
  listDn: { fontSize: 12, color: c.textMuted },
  separatorBox: { backgroundColor: c.surface },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginHorizontal: 16 },
  fab: { position: 'absolute', right: 20, bottom: 28 },
}));
