/**
 * Staff attendance ("DTR TEACHER"): the signed-in teacher's or staff
 * member's own daily time records. The server names the staff member for
 * the signed-in number; the records are then asked for that name.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { NetworkFailure } from '../../api';
import { log } from '../../platform/log';
import { Preferences } from '../../platform/preferences';
import { EmptyState } from '../../ui/EmptyState';
import { useScreenSize } from '../../ui/sizing';
import { signedInAccount, useLatestGuard } from '../students';
import { t } from '../../texts';

import { loadAttendance, loadStaffName, offlineRows } from './attendanceData';
import { AttendanceBar, RecordsBody, TableHeader, resultView, type RecordsView } from './AttendanceTable';
import { themedStyles, usePalette } from '../../ui/palette';

export const NO_STAFF_NAME = 'No staff record is linked to this account.';

/**
 * Being offline or failing is not a kind of its own here: both are carried by the view inside
 * "records", and only a missing name needs its own message.
 */
type StaffView = { kind: 'waiting' } | { kind: 'noName' } | { kind: 'records'; view: RecordsView };

/**
 * The container is one accessible element with its own label, so a screen reader meets a single
 * progress bar instead of a text and a spinner.
 */
function StaffWaiting() {
  const palette = usePalette();
  const styles = useStyles();
  const { wp, isTall } = useScreenSize();
  return (
    <View style={styles.waiting} accessible accessibilityRole="progressbar" accessibilityLabel={t('common.loading')} accessibilityLiveRegion="polite">
      <Text style={[styles.waitingText, { fontSize: wp(isTall ? 2.5 : 5) }]}>{t('common.waiting')}</Text>
      <ActivityIndicator aria-hidden color={palette.accentText} size="large" style={styles.spinner} />
    </View>
  );
}

/**
 * Everything shown follows from `state`, which the effect moves from waiting to noName or records.
 * `attempt` is never displayed; raising it is what makes the effect run again.
 */
export function StaffAttendanceScreen() {
  const styles = useStyles();
  const guard = useLatestGuard();
  const [state, setState] = useState<StaffView>({ kind: 'waiting' });
  const [attempt, setAttempt] = useState(0);

  // getStaffName, then loadData with the name: once per opening, again on "Try again".
  useEffect(() => {
    // Taken before the first await, so that the ticket stands for this run and not for one begun
    // while it was waiting.
    const ticket = guard.begin();
    const isCurrent = () => guard.isCurrent(ticket);
    // A run that is no longer current is not cancelled; its outcome is merely dropped here.
    const show = (view: StaffView) => {
      if (isCurrent()) setState(view);
    };
    // React takes an effect's return value as its cleanup, so the async work sits in an inner
    // function with its own catch.
    (async () => {
      const number = signedInAccount(await Preferences.getInstance());
      // With no signed-in number there is nothing to ask the server, so no request is sent.
      if (number === null) return show({ kind: 'noName' });
      let staffName: string | null;
      try {
        staffName = await loadStaffName(number);
      } catch (e) {
        // Any other failure goes on to the catch below and shows as failed, without falling back
        // to stored rows. The offline call passes no name and so accepts the account's staff copy
        // whichever name it carries.
        if (!(e instanceof NetworkFailure)) throw e;
        // No network: the name cannot be learnt, but the stored copy can be shown.
        return show({ kind: 'records', view: resultView(await offlineRows({ screen: 'staff' })) });
      }
      if (staffName === null) return show({ kind: 'noName' });
      // `isCurrent` is handed on because `show` protects only the state: loadAttendance needs it
      // to keep an outdated reply from replacing the stored copy. With no copy option the write
      // happens at once, so this screen needs no flushCopy.
      show({ kind: 'records', view: resultView(await loadAttendance('dtrTeacher', { screen: 'staff', name: staffName }, isCurrent)) });
    })().catch((e: unknown) => {
      log.warn('Staff attendance not loaded:', e);
      show({ kind: 'records', view: { kind: 'failed' } });
    });
  }, [attempt, guard]);

  const retry = () => {
    // Without this the old message and its button would stay up until the new load ended.
    setState({ kind: 'waiting' });
    setAttempt((n) => n + 1);
  };

  // The title bar is drawn in every state; the table header comes only with a records view, a
  // failed one included.
  let body;
  if (state.kind === 'waiting') body = <StaffWaiting />;
  else if (state.kind === 'noName') body = <EmptyState text={t('attendance.noStaffName')} onRetry={retry} />;
  else
    body = (
      <>
        <TableHeader />
        <RecordsBody view={state.view} onRetry={retry} />
      </>
    );

  return (
    <View style={styles.screen}>
      <AttendanceBar title={t('attendance.staffTitle')} />
      {body}
    </View>
  );
}

export default StaffAttendanceScreen;

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.screen },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  waitingText: { textAlign: 'center', color: c.textSecondary },
  spinner: { marginTop: 16 },
}));
