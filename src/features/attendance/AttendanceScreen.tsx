/**
 * Student attendance ("RFID"): the chosen child's daily time-in and time-out
 * records, one row per day, with the stored copy standing in when the phone
 * has no network.
 */
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { log } from '../../platform/log';
import { EmptyState } from '../../ui/EmptyState';
import { WaitingView } from '../../ui/WaitingView';
import { afterNextPaint } from '../../ui/afterNextPaint';
import { firstStudentData, sendMixpanel } from '../analytics/analytics';
import { useAddressChoices } from '../../navigation/addressChoices';
import { STUDENT_LISTS, StudentSelector, useLatestGuard, useStudentList, type StudentList } from '../students';
import { t } from '../../texts';

import { flushCopy, loadAttendance, offlineRows, warmUpHourCycle } from './attendanceData';
import { AttendanceBar, RecordsBody, TableHeader, resultView, type RecordsView } from './AttendanceTable';
import { themedStyles } from '../../ui/palette';

export function AttendanceScreen() {
  const styles = useStyles();
  const guard = useLatestGuard();
  const [selectedStudent, setSelectedStudent] = useState<string | null>(null);
  const [view, setView] = useState<RecordsView>({ kind: 'loading' });

  const loadData = useCallback(
    (name: string) => {
      const ticket = guard.begin();
      const isCurrent = () => guard.isCurrent(ticket);
      setView({ kind: 'loading' });
      // The offline copy of a fresh reply is written once its rows are on screen (the effect below).
      loadAttendance('dtr', { screen: 'student', name }, isCurrent, { copy: 'afterDrawn' }).then(
        (result) => {
          if (isCurrent()) setView(resultView(result));
        },
        (e: unknown) => {
          log.warn('Attendance not loaded:', e);
          if (isCurrent()) setView({ kind: 'failed' });
        },
      );
    },
    [guard],
  );

  const address = useAddressChoices();
  const students = useStudentList(STUDENT_LISTS.dtr, (list: StudentList) => {
    const first = address.firstChild(list.names);
    setSelectedStudent(first);
    if (first !== null) loadData(first);
    void sendMixpanel(list.signedInNumber, 'Viewed DTR', firstStudentData(list.names));
  });

  // The first rows wait neither for the device's clock format (worked out while the requests are on the way)...
  useEffect(() => {
    const timer = setTimeout(warmUpHourCycle, 0);
    return () => clearTimeout(timer);
  }, []);

  // ...nor for the offline copy: it is written after they have been painted, or when the rows give way to
  // another view (another child, the screen closed) before that.
  useEffect(() => {
    if (view.kind !== 'rows') return;
    const cancel = afterNextPaint(flushCopy);
    return () => {
      cancel();
      flushCopy();
    };
  }, [view]);

  // Without network the student list cannot be read: show the stored copy at once.
  const listOffline = students.status === 'failed' && students.offline;
  useEffect(() => {
    if (!listOffline) return;
    const ticket = guard.begin();
    offlineRows({ screen: 'student' }).then(
      (result) => {
        if (guard.isCurrent(ticket)) setView(resultView(result));
      },
      (e: unknown) => log.warn('Stored attendance not read:', e),
    );
  }, [listOffline, guard]);

  const choose = (name: string) => {
    setSelectedStudent(name);
    loadData(name);
    address.keepChild(students.names, name);
    void sendMixpanel(students.list?.signedInNumber ?? null, 'Viewed DTR', name);
  };

  const reloadChosen = () => {
    if (selectedStudent !== null) loadData(selectedStudent);
  };

  let body;
  if (students.status === 'loading') {
    body = <WaitingView text={t('common.waiting')} />;
  } else if (students.status === 'failed') {
    body = listOffline ? (
      <>
        <TableHeader />
        <RecordsBody view={view} onRetry={students.retry} />
      </>
    ) : (
      <EmptyState text={t('students.listFailed')} onRetry={students.retry} />
    );
  } else if (students.names.length === 0) {
    body = <EmptyState text={t('students.noStudentFound')} />;
  } else {
    body = (
      <>
        {students.names.length >= 2 ? <StudentSelector names={students.names} selected={selectedStudent} onSelect={choose} /> : null}
        <TableHeader />
        <RecordsBody view={view} onRetry={reloadChosen} />
      </>
    );
  }

  return (
    <View style={styles.screen}>
      <AttendanceBar title={t('attendance.title')} />
      {body}
    </View>
  );
}

export default AttendanceScreen;

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.screen },
}));
