/**
 * "Class Schedule": the classes of one student (subject, schedule, period,
 * teacher), with a student selector when the account has several children.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { pushRoute } from '../../navigation/navigation';
import { log } from '../../platform/log';
import { EmptyState } from '../../ui/EmptyState';
import { WaitingView } from '../../ui/WaitingView';
import { BackAction } from '../../ui/BackAction';
import { useAddressChoices } from '../../navigation/addressChoices';
import { STUDENT_LISTS, useLatestGuard, useStudentList, type StudentList } from '../students';
import { t } from '../../texts';

import { ScheduleStudentPicker } from './ScheduleStudentPicker';
import { NoScheduleNotice } from './NoScheduleNotice';
import { StudentClasses } from './StudentClasses';
import { getSchedule, studentValue, type ClassEntry } from './scheduleData';
import { themedStyles, usePalette } from '../../ui/palette';

export const SCHEDULE_FAILED = 'The class schedule could not be loaded.';

/**
 * State of the chosen student's schedule only; loading and failure of the student list are kept
 * apart, in `students.status`.
 */
type ScheduleView = { kind: 'loading' } | { kind: 'entries'; entries: ClassEntry[] } | { kind: 'none' } | { kind: 'failed' };

function ScheduleBar() {
  const palette = usePalette();
  const styles = useStyles();
  const navigation = useNavigation();
  // When there is no earlier screen to return to, the button leads to the tabs instead of doing
  // nothing.
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else pushRoute('tabs');
  };
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar} statusBarHeight={0}>
      <BackAction onPress={back} color={palette.accentText} />
      <Appbar.Content title={t('schedule.title')} titleStyle={[styles.title, { color: palette.accentText }]} />
    </Appbar.Header>
  );
}

/**
 * Two loads run one after the other: the student list first, then the schedule of one student from
 * it. The list's callback starts the first schedule load, and later ones come from the selector or
 * the retry button. All of them go through `loadSchedule`, so the newest request decides what is
 * shown.
 */
export function ClassScheduleScreen() {
  const styles = useStyles();
  const guard = useLatestGuard();
  const [selectedStudent, setSelectedStudent] = useState<string | null>(null);
  const [view, setView] = useState<ScheduleView>({ kind: 'loading' });

  const loadSchedule = useCallback(
    (from: StudentList | null, student: string) => {
      // Taking a ticket makes earlier ones out of date. If child A's reply arrives after child B
      // was chosen, A's ticket is no longer current and its result is dropped, so A's classes
      // cannot appear under B's name.
      const ticket = guard.begin();
      setView({ kind: 'loading' });
      getSchedule(studentValue(from, student)).then(
        (result) => {
          if (guard.isCurrent(ticket)) setView(result.kind === 'none' ? { kind: 'none' } : { kind: 'entries', entries: result.entries });
        },
        (e: unknown) => {
          // Logged even for an outdated request; only the change of view depends on the ticket.
          log.warn('Class schedule not loaded:', e);
          if (guard.isCurrent(ticket)) setView({ kind: 'failed' });
        },
      );
    },
    [guard],
  );

  const address = useAddressChoices();
  // The callback hands over the list it has just received, because `students.list` from this
  // render may not hold it yet.
  const students = useStudentList(STUDENT_LISTS.schedule, (loaded: StudentList) => {
    const first = address.firstChild(loaded.names);
    setSelectedStudent(first);
    if (first !== null) loadSchedule(loaded, first);
  });

  const choose = (student: string) => {
    setSelectedStudent(student);
    // The list goes along so that `studentValue` can turn the shown name back into the value the
    // server gave, such as 7 rather than "7".
    loadSchedule(students.list, student);
    address.keepChild(students.names, student);
  };

  // The list's state is tested before the schedule's: `view` starts as loading and would show a
  // wait for ever if the list failed or was empty.
  let body;
  if (students.status === 'loading') {
    body = <WaitingView text={t('common.waiting')} />;
  } else if (students.status === 'failed') {
    body = <EmptyState text={t('students.listFailed')} onRetry={students.retry} />;
  } else if (students.names.length === 0) {
    body = <EmptyState text={t('students.noStudentFound')} />;
  } else {
    // Only this part changes with the schedule's state. The selector stays above it, so another
    // child can be chosen while one is loading, has no schedule or has failed.
    let classes;
    if (view.kind === 'loading') classes = <WaitingView text={t('common.waiting')} />;
    else if (view.kind === 'none') classes = <NoScheduleNotice />;
    else if (view.kind === 'failed')
      classes = <EmptyState text={t('schedule.failed')} onRetry={() => selectedStudent !== null && loadSchedule(students.list, selectedStudent)} />;
    else classes = <StudentClasses entries={view.entries} />;
    body = (
      <ScrollView contentContainerStyle={styles.column}>
        {students.names.length >= 2 ? <ScheduleStudentPicker students={students.names} initial={selectedStudent} onChoose={choose} /> : null}
        {classes}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <ScheduleBar />
      {body}
    </View>
  );
}

export default ClassScheduleScreen;

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.screen },
  bar: { backgroundColor: c.surface, elevation: 0 },
  title: { fontWeight: '700', textAlign: 'center' },
  column: { flexGrow: 1, paddingBottom: 24 },
}));
