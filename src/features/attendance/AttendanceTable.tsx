/**
 * The parts both attendance screens share: the top bar, the coloured column
 * header, the rows (a virtualised list with fixed row heights, so a whole
 * school year scrolls smoothly) and the offline notice. With large text the
 * rows grow with their text, and with the largest sizes each row puts the
 * date above its two times, so no column is too narrow for its words.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { pushRoute } from '../../navigation/navigation';
import { EmptyState } from '../../ui/EmptyState';
import { WaitingView } from '../../ui/WaitingView';
import { BackAction } from '../../ui/BackAction';
import { t } from '../../texts';
import { useFontScale } from '../../ui/fontScale';
import { BarTitle, growingBar } from '../../ui/BarTitle';

import { rowOf, type AttendanceRecord, type AttendanceResult, type CopyOwner } from './attendanceData';
import { themedStyles, usePalette } from '../../ui/palette';

export function AttendanceBar({ title }: { title: string }) {
  const palette = usePalette();
  const styles = useStyles();
  const navigation = useNavigation();
  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else pushRoute('tabs');
  }, [navigation]);
  return (
    <Appbar.Header mode="center-aligned" style={[styles.bar, growingBar]} statusBarHeight={0}>
      <BackAction onPress={back} color={palette.accentText} />
      <Appbar.Content title={<BarTitle title={title} style={[styles.barTitle, { color: palette.accentText }]} />} />
    </Appbar.Header>
  );
}

/** Text scales up to which every row keeps the fixed height (two lines of the longest date fit it). */
const FIXED_ROWS_UP_TO_SCALE = 1.2;
/** Text scales from which the date stands above the two times (three columns would split words on a narrow phone). */
const STACKED_FROM_SCALE = 1.5;

function useRowLayout(): { stacked: boolean; fixedHeight: boolean } {
  const scale = useFontScale();
  return { stacked: scale >= STACKED_FROM_SCALE, fixedHeight: scale <= FIXED_ROWS_UP_TO_SCALE };
}

export function TableHeader() {
  const palette = usePalette();
  const styles = useStyles();
  const { stacked } = useRowLayout();
  if (stacked) {
    return (
      <View style={[styles.header, largeTextStyles.stackedHeader, { backgroundColor: palette.accent }]}>
        <Text style={styles.headerText}>{t('attendance.date')}</Text>
        <View style={largeTextStyles.times}>
          <Text style={[styles.headerText, largeTextStyles.time]}>{t('attendance.timeIn')}</Text>
          <Text style={[styles.headerText, largeTextStyles.time, styles.right]}>{t('attendance.timeOut')}</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.header, { backgroundColor: palette.accent }]}>
      <Text style={[styles.headerText, styles.left]}>{t('attendance.date')}</Text>
      <Text style={[styles.headerText, styles.middle]}>{t('attendance.timeIn')}</Text>
      <Text style={[styles.headerText, styles.right]}>{t('attendance.timeOut')}</Text>
    </View>
  );
}

/** Height of one row, margins included: every row has it, so the list never measures. */
export const ROW_LENGTH = 64;

/** One day; the row formats its own record when it is drawn (a long list formats only what is on screen). */
const RowView = memo(function RowView({ record, stacked, fixedHeight }: { record: AttendanceRecord; stacked: boolean; fixedHeight: boolean }) {
  const styles = useStyles();
  const row = rowOf(record);
  const label = t('attendance.rowLabel', { date: row.date, timeIn: row.timeIn, timeOut: row.timeOut });
  return (
    <View style={[styles.rowBox, fixedHeight ? null : largeTextStyles.growingRowBox]}>
      {stacked ? (
        <View style={[styles.row, largeTextStyles.stackedRow]} accessible accessibilityLabel={label}>
          <Text style={styles.cell}>{row.date}</Text>
          <View style={largeTextStyles.times}>
            <Text style={[styles.cell, largeTextStyles.time]}>{row.timeIn}</Text>
            <Text style={[styles.cell, largeTextStyles.time, styles.right]}>{row.timeOut}</Text>
          </View>
        </View>
      ) : (
        <View style={styles.row} accessible accessibilityLabel={label}>
          <Text style={[styles.cell, styles.left]}>{row.date}</Text>
          <Text style={[styles.cell, styles.middle]}>{row.timeIn}</Text>
          <Text style={[styles.cell, styles.right]}>{row.timeOut}</Text>
        </View>
      )}
    </View>
  );
});

const rowKey = (record: AttendanceRecord, index: number) => `${index}:${record.date}`;
const rowLayout = (_data: ArrayLike<AttendanceRecord> | null | undefined, index: number) => ({ length: ROW_LENGTH, offset: ROW_LENGTH * index, index });

/** The rows, or "No Data Found" when there are none. */
export function AttendanceRows({ rows }: { rows: readonly AttendanceRecord[] }) {
  const styles = useStyles();
  const { stacked, fixedHeight } = useRowLayout();
  const renderRow = useMemo<ListRenderItem<AttendanceRecord>>(
    () =>
      function renderRow({ item }) {
        return <RowView record={item} stacked={stacked} fixedHeight={fixedHeight} />;
      },
    [stacked, fixedHeight],
  );
  if (rows.length === 0) return <EmptyState text={t('common.noData')} />;
  return (
    <FlatList
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      getItemLayout={fixedHeight ? rowLayout : undefined}
      initialNumToRender={14}
      maxToRenderPerBatch={20}
      windowSize={11}
      style={styles.list}
      testID="dtr-rows"
    />
  );
}

/** A one-line notice above the stored rows shown without network, with a retry. */
export function OfflineNotice({ text, onRetry }: { text: string; onRetry: () => void }) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite">
      <Text style={styles.noticeText}>{text}</Text>
      <Button compact mode="text" onPress={onRetry} textColor={palette.accentText} accessibilityRole="button" accessibilityLabel={t('common.tryAgain')}>
        {t('common.tryAgain')}
      </Button>
    </View>
  );
}

export const RECORDS_FAILED = 'The attendance records could not be loaded.';
export const OFFLINE_NO_COPY = 'You are offline, and no attendance records are saved for this account.';

export type RecordsView =
  | { kind: 'loading' }
  | { kind: 'rows'; rows: AttendanceRecord[]; offline: false }
  | { kind: 'rows'; rows: AttendanceRecord[]; offline: true; owner: CopyOwner }
  | { kind: 'offlineNoCopy' }
  | { kind: 'failed' };

export function resultView(result: AttendanceResult): RecordsView {
  if (result.source === 'none') return { kind: 'offlineNoCopy' };
  if (result.source === 'copy') return { kind: 'rows', rows: result.rows, offline: true, owner: result.owner };
  return { kind: 'rows', rows: result.rows, offline: false };
}

export function offlineText(owner: CopyOwner): string {
  return t('attendance.offlineCopy', { name: owner.name });
}

/** What goes under the column header: the rows, or what stands in for them. */
export function RecordsBody({ view, onRetry }: { view: RecordsView; onRetry: () => void }) {
  switch (view.kind) {
    case 'loading':
      return <WaitingView text={t('common.waiting')} />;
    case 'failed':
      return <EmptyState text={t('attendance.recordsFailed')} onRetry={onRetry} />;
    case 'offlineNoCopy':
      return <EmptyState text={t('attendance.offlineNoCopy')} onRetry={onRetry} />;
    case 'rows':
      return (
        <>
          {view.offline ? <OfflineNotice text={offlineText(view.owner)} onRetry={onRetry} /> : null}
          <AttendanceRows rows={view.rows} />
        </>
      );
  }
}

const useStyles = themedStyles((c) => ({
  bar: { backgroundColor: c.surface, elevation: 0 },
  barTitle: { fontWeight: '700', textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, marginHorizontal: 8, marginTop: 8, borderRadius: 8 },
  headerText: { color: c.onAccent, fontWeight: '700', fontSize: 14 },
  left: { flex: 1.4, textAlign: 'left' },
  middle: { flex: 1, textAlign: 'center' },
  right: { flex: 1, textAlign: 'right' },
  list: { flex: 1 },
  rowBox: { height: ROW_LENGTH, paddingHorizontal: 8, paddingVertical: 4 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: c.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  cell: { fontSize: 14, color: c.text },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 8,
    marginTop: 8,
    paddingLeft: 12,
    borderRadius: 8,
    backgroundColor: c.today,
  },
  noticeText: { flex: 1, fontSize: 13, color: c.todayText },
}));

/** Layout for large text (sizes only; the colours are those above). */
const largeTextStyles = StyleSheet.create({
  stackedHeader: { flexDirection: 'column', alignItems: 'stretch' },
  growingRowBox: { height: 'auto', minHeight: ROW_LENGTH },
  stackedRow: { flexDirection: 'column', alignItems: 'stretch', paddingVertical: 8 },
  times: { flexDirection: 'row', marginTop: 4 },
  time: { flex: 1 },
});
