/**
 * "Grades": the user picks a school year (and, with several children, a
 * student); the server answers with the report card as HTML. Nothing is
 * fetched for grades until a school year is picked. A report is only ever
 * shown under the student it was loaded for.
 */
import MaterialCommunityIcons from '../../ui/icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';

import { NetworkFailure } from '../../api';
import { log } from '../../platform/log';
import { EmptyState } from '../../ui/EmptyState';
import { FailureView, OFFLINE_TEXT } from '../../ui/FailureView';
import { useScreenSize, type ScreenSize } from '../../ui/sizing';
import { accentColor, colors } from '../../ui/theme';
import { WAITING_TEXT, WaitingView } from '../../ui/WaitingView';
import { BackAction } from '../../ui/BackAction';
import { BarTitle, growingBar } from '../../ui/BarTitle';
import { NO_STUDENT, sendMixpanel } from '../analytics/analytics';
import { StudentSelector, loadStudentList, useLatestGuard } from '../students';

import { ReportCardView } from './ReportCardView';
import {
  GRADES_STUDENT_LIST,
  NO_GRADE_HTML,
  heldReport,
  holdReport,
  loadGrade,
  loadSchoolYears,
  loadSideRequests,
  releaseReport,
  storedNumber,
  type GradeReport,
} from './gradesData';

export const SELECT_PROMPT = 'Select School Year to see\n  your  grades ';
export const LISTS_FAILED_TEXT = 'The school years and students could not be loaded.';
export const GRADE_FAILED_TEXT = 'The grades could not be loaded.';
export { OFFLINE_TEXT };
export const YEAR_SELECTOR_LABEL = 'Select school year';
/** What the school-year selector shows while no year's report is shown or on its way. */
export const YEAR_PLACEHOLDER = 'Select School Year';

type Chain = { status: 'loading' } | { status: 'ready' } | { status: 'failed'; offline: boolean };
type GradeLoad = { status: 'idle' } | { status: 'loading' } | { status: 'failed'; offline: boolean };

const SELECTOR_WIDTH = 420;

function selectorWidth(size: ScreenSize): number {
  return Math.min(SELECTOR_WIDTH, size.width - 24);
}

/** Share of the width for the shared student selector, which widens itself by 5 % on tall screens. */
function selectorWidthPct(size: ScreenSize): number {
  const pct = (selectorWidth(size) / size.width) * 100;
  return size.isTall ? pct - 5 : pct;
}

/**
 * The school-year drop-down. Every choice counts, the current year included:
 * choosing the same year again reloads the report.
 */
function YearSelector({ years, selected, onSelect, width }: { years: readonly string[]; selected: string | null; onSelect: (year: string) => void; width: number }) {
  const [open, setOpen] = useState(false);
  const empty = years.length === 0;
  return (
    <View style={styles.selectorRow}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        disabled={empty}
        accessibilityRole="button"
        // In the browser the name also holds the year shown, as a name holds a control's visible text there.
        accessibilityLabel={Platform.OS === 'web' ? `${YEAR_SELECTOR_LABEL}: ${selected ?? YEAR_PLACEHOLDER}` : YEAR_SELECTOR_LABEL}
        accessibilityValue={selected !== null ? { text: selected } : undefined}
        accessibilityState={{ expanded: open, disabled: empty }}
        style={[styles.yearField, { width }]}
      >
        <Text style={[styles.yearText, selected === null && styles.yearPlaceholder]}>{selected ?? YEAR_PLACEHOLDER}</Text>
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={24} color={empty ? colors.lightGrey : '#424242'} />
      </Pressable>
      {open ? (
        <View style={[styles.yearMenu, { width }]} accessibilityRole="menu">
          {years.map((year, i) => (
            <Pressable
              key={`${i}:${year}`}
              onPress={() => {
                setOpen(false);
                onSelect(year);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={year}
              accessibilityState={{ selected: year === selected }}
              style={[styles.yearItem, year === selected && styles.yearItemSelected]}
            >
              <Text style={styles.yearText}>{year}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export function GradesScreen() {
  const navigation = useNavigation();
  const size = useScreenSize();
  const guard = useLatestGuard();
  // The report held from an earlier opening shows at once, under its own student and year.
  const [report, setReport] = useState<GradeReport | null>(heldReport);
  const [selectedStudent, setSelectedStudent] = useState(() => heldReport()?.student ?? '');
  const [selectedSchoolYear, setSelectedSchoolYear] = useState<string | null>(() => heldReport()?.schoolYear ?? null);
  const [schoolYears, setSchoolYears] = useState<string[]>([]);
  const [names, setNames] = useState<string[]>([]);
  const [identity, setIdentity] = useState<string | null>(null);
  const [chain, setChain] = useState<Chain>({ status: 'loading' });
  const [chainAttempt, setChainAttempt] = useState(0);
  const [grade, setGrade] = useState<GradeLoad>({ status: 'idle' });

  // School years, then students, then the first choices.
  useEffect(() => {
    let live = true;
    (async () => {
      const number = await storedNumber();
      const years = await loadSchoolYears(number);
      if (!live) return;
      setIdentity(number);
      setSchoolYears(years);
      const list = await loadStudentList(GRADES_STUDENT_LIST);
      if (!live) return;
      setNames(list.names);
      const shown = heldReport();
      if (shown !== null && list.names.includes(shown.student)) {
        setSelectedStudent(shown.student);
        setSelectedSchoolYear(shown.schoolYear);
      } else {
        setSelectedStudent(list.names[0] ?? '');
        setSelectedSchoolYear(years[0] ?? null);
      }
      setChain({ status: 'ready' });
    })().catch((e: unknown) => {
      log.warn('Grades: school years or students not loaded:', e);
      if (live) setChain({ status: 'failed', offline: e instanceof NetworkFailure });
    });
    return () => {
      live = false;
    };
  }, [chainAttempt]);

  // Side requests; their replies are not shown.
  useEffect(() => {
    void storedNumber().then(loadSideRequests, (e: unknown) => log.warn('Grades: side requests not sent:', e));
  }, []);

  const runGrade = (schoolYear: string, student: string) => {
    const ticket = guard.begin();
    releaseReport();
    setReport(null);
    setGrade({ status: 'loading' });
    loadGrade(schoolYear, student).then(
      (received) => {
        if (!guard.isCurrent(ticket)) return;
        setReport(received);
        setGrade({ status: 'idle' });
        holdReport(received).catch((e: unknown) => log.warn('Grades: report not stored:', e));
      },
      (e: unknown) => {
        log.warn('Grades not loaded:', e);
        if (guard.isCurrent(ticket)) setGrade({ status: 'failed', offline: e instanceof NetworkFailure });
      },
    );
  };

  const chooseYear = (year: string) => {
    setSelectedSchoolYear(year);
    runGrade(year, selectedStudent);
    void sendMixpanel(identity, 'Viewed Grades', selectedStudent !== '' ? selectedStudent : NO_STUDENT, { extra: { 'School Year': year } });
  };

  const chooseStudent = (name: string) => {
    if (name === selectedStudent) return;
    // A report on its way for the previous student is no longer wanted.
    guard.begin();
    setGrade({ status: 'idle' });
    setSelectedStudent(name);
  };

  const retryChain = () => {
    setChain({ status: 'loading' });
    setChainAttempt((n) => n + 1);
  };

  const retryGrade = () => {
    if (selectedSchoolYear !== null) runGrade(selectedSchoolYear, selectedStudent);
  };

  const showReport = report !== null && report.student === selectedStudent;
  // The selector names a year only while that year's report is shown or on its way; otherwise
  // it asks for one, as the prompt below it does.
  const shownYear = showReport || grade.status !== 'idle' ? selectedSchoolYear : null;

  const selectors =
    chain.status === 'ready' ? (
      <View>
        {names.length > 1 ? (
          <View style={styles.selectorRow}>
            <StudentSelector names={names} selected={selectedStudent} onSelect={chooseStudent} widthPct={selectorWidthPct(size)} />
          </View>
        ) : null}
        <YearSelector years={schoolYears} selected={shownYear} onSelect={chooseYear} width={selectorWidth(size)} />
      </View>
    ) : null;

  const body = () => {
    if (chain.status === 'failed' && !showReport) {
      return <EmptyState text={chain.offline ? OFFLINE_TEXT : LISTS_FAILED_TEXT} onRetry={retryChain} />;
    }
    if (chain.status === 'loading' && !showReport) return <WaitingView text={WAITING_TEXT} />;
    if (showReport) {
      return (
        <View style={styles.layout}>
          {chain.status === 'failed' ? (
            <View style={styles.banner} accessibilityRole="alert">
              <Text style={styles.bannerText}>{chain.offline ? OFFLINE_TEXT : LISTS_FAILED_TEXT}</Text>
              <Button mode="text" onPress={retryChain} textColor={accentColor()} accessibilityRole="button" accessibilityLabel="Try again">
                Try again
              </Button>
            </View>
          ) : null}
          {selectors}
          <View style={styles.card}>
            <ReportCardView html={report.html ?? NO_GRADE_HTML} />
          </View>
        </View>
      );
    }
    if (grade.status !== 'idle') {
      return (
        <View style={styles.layout}>
          {selectors}
          <View style={styles.card}>
            {grade.status === 'loading' ? (
              <View style={styles.cardWaiting} accessible accessibilityRole="progressbar" accessibilityLabel="Loading">
                <ActivityIndicator aria-hidden color={accentColor()} size="large" />
              </View>
            ) : (
              <FailureView text={grade.offline ? OFFLINE_TEXT : GRADE_FAILED_TEXT} onRetry={retryGrade} />
            )}
          </View>
        </View>
      );
    }
    return (
      <ScrollView style={styles.fill} contentContainerStyle={styles.selection}>
        {selectors}
        <Text style={[styles.prompt, size.isTall && styles.promptTall]}>{SELECT_PROMPT}</Text>
        <Image
          source={require('../../../assets/grades.png')}
          style={{ width: size.wp(90), height: size.wp(80) }}
          resizeMode="contain"
          accessible={false}
        />
      </ScrollView>
    );
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={[styles.appBar, growingBar]}>
        {navigation.canGoBack() ? <BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={<BarTitle title="Grades" />} />
      </Appbar.Header>
      {body()}
    </View>
  );
}

export default GradesScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F6F8' },
  appBar: { backgroundColor: colors.white },
  fill: { flex: 1 },
  layout: { flex: 1, paddingTop: 12 },
  selection: { alignItems: 'center', paddingVertical: 12 },
  selectorRow: { minHeight: 70, justifyContent: 'center', alignItems: 'center' },
  yearField: {
    minHeight: 56,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  yearText: { fontSize: 16, color: '#212121' },
  yearPlaceholder: { color: colors.grey },
  yearMenu: { backgroundColor: colors.white, borderRadius: 12, marginTop: 4, marginBottom: 8, paddingVertical: 4, elevation: 4, shadowColor: colors.black, shadowOpacity: 0.15, shadowRadius: 6, shadowOffset: { width: 0, height: 2 } },
  yearItem: { paddingHorizontal: 16, paddingVertical: 12 },
  yearItemSelected: { backgroundColor: '#EEF3F9' },
  prompt: { fontSize: 18, textAlign: 'center', color: '#424242', marginVertical: 16 },
  promptTall: { fontSize: 24 },
  card: { flex: 1, margin: 12, backgroundColor: colors.white, borderRadius: 10, overflow: 'hidden', elevation: 2, shadowColor: colors.black, shadowOpacity: 0.08, shadowRadius: 4, shadowOffset: { width: 0, height: 1 } },
  cardWaiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: '#FDECEA', paddingLeft: 16 },
  bannerText: { flex: 1, fontSize: 14, color: '#5F2120' },
});
