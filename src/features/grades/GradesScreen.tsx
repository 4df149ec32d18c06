/**
 * "Grades": the user picks a school year (and, with several children, a
 * student); the server answers with the report card as HTML. Nothing is
 * fetched for grades until a school year is picked. A report is only ever
 * shown under the student it was loaded for. In the browser the chosen
 * student and year stay in the address, so that a reload shows the same
 * report again.
 */
import MaterialCommunityIcons from '../../ui/icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';

import { NetworkFailure } from '../../api';
import { childAsked, useAddressChoices, yearAsked } from '../../navigation/addressChoices';
import { log } from '../../platform/log';
import { Preferences } from '../../platform/preferences';
import { EmptyState } from '../../ui/EmptyState';
import { FailureView } from '../../ui/FailureView';
import { LazyHtmlViewProvider as HtmlViewProvider, htmlEngineLoaded } from '../../ui/LazyHtmlView';
import { useScreenSize, type ScreenSize } from '../../ui/sizing';
import { WaitingView } from '../../ui/WaitingView';
import { BackAction } from '../../ui/BackAction';
import { BarTitle, growingBar } from '../../ui/BarTitle';
import { NO_STUDENT, sendMixpanel } from '../analytics/analytics';
import { StudentSelector, loadStudentList, signedInAccount, useLatestGuard } from '../students';
import { t } from '../../texts';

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
  type GradeReport,
} from './gradesData';
import { themedStyles, usePalette } from '../../ui/palette';

export const LISTS_FAILED_TEXT = 'The school years and students could not be loaded.';
export const GRADE_FAILED_TEXT = 'The grades could not be loaded.';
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
function YearSelector({
  years,
  selected,
  onSelect,
  width,
}: {
  years: readonly string[];
  selected: string | null;
  onSelect: (year: string) => void;
  width: number;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const empty = years.length === 0;
  return (
    <View style={styles.selectorRow}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        disabled={empty}
        accessibilityRole="button"
        // In the browser the name also holds the year shown, as a name holds a control's visible text there.
        accessibilityLabel={Platform.OS === 'web' ? `${t('grades.yearSelector')}: ${selected ?? t('grades.yearPlaceholder')}` : t('grades.yearSelector')}
        accessibilityValue={selected !== null ? { text: selected } : undefined}
        accessibilityState={{ expanded: open, disabled: empty }}
        style={[styles.yearField, { width }]}
      >
        <Text style={[styles.yearText, selected === null && styles.yearPlaceholder]}>{selected ?? t('grades.yearPlaceholder')}</Text>
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={24} color={empty ? palette.border : '#424242'} />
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

/** A student's place in the list, for the address; none while there is nothing to choose between. */
function childPlace(names: readonly string[], name: string): string | undefined {
  const index = names.indexOf(name);
  return names.length > 1 && index >= 0 ? String(index) : undefined;
}

export function GradesScreen() {
  const palette = usePalette();
  const styles = useStyles();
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
  // Report cards share one HTML engine when its code is there as the screen opens (drawn inside it
  // from the start, so nothing is drawn again when it comes).
  const [sharedEngine] = useState(htmlEngineLoaded);
  const address = useAddressChoices();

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

  // The student and year the address asks for, when the lists hold them; the report for them loads at once.
  const takeAddressChoices = useEffectEvent((students: readonly string[], years: readonly string[]): boolean => {
    const student = childAsked(students, address.asked);
    const year = yearAsked(years, address.asked);
    // What the lists do not hold leaves the address.
    if (address.asked.child !== undefined || address.asked.year !== undefined)
      address.keep({ child: student === null ? undefined : address.asked.child, year: year ?? undefined });
    if (student === null && year === null) return false;
    const chosen = student ?? students[0] ?? '';
    setSelectedStudent(chosen);
    setSelectedSchoolYear(year ?? years[0] ?? null);
    if (year !== null) runGrade(year, chosen);
    return true;
  });

  // School years, then students, then the first choices.
  useEffect(() => {
    let live = true;
    (async () => {
      const number = signedInAccount(await Preferences.getInstance());
      const years = await loadSchoolYears(number);
      if (!live) return;
      setIdentity(number);
      setSchoolYears(years);
      const list = await loadStudentList(GRADES_STUDENT_LIST);
      if (!live) return;
      setNames(list.names);
      const shown = heldReport();
      if (takeAddressChoices(list.names, years)) {
        // As the address asks.
      } else if (shown !== null && list.names.includes(shown.student)) {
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
    void Preferences.getInstance().then(
      (prefs) => loadSideRequests(signedInAccount(prefs)),
      (e: unknown) => log.warn('Grades: side requests not sent:', e),
    );
  }, []);

  const chooseYear = (year: string) => {
    setSelectedSchoolYear(year);
    runGrade(year, selectedStudent);
    address.keep({ child: childPlace(names, selectedStudent), year });
    void sendMixpanel(identity, 'Viewed Grades', selectedStudent !== '' ? selectedStudent : NO_STUDENT, { extra: { 'School Year': year } });
  };

  const chooseStudent = (name: string) => {
    if (name === selectedStudent) return;
    // A report on its way for the previous student is no longer wanted.
    guard.begin();
    setGrade({ status: 'idle' });
    setSelectedStudent(name);
    // No year is chosen for this student yet.
    address.keep({ child: childPlace(names, name), year: undefined });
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
      return <EmptyState text={chain.offline ? t('common.offline') : t('grades.listsFailed')} onRetry={retryChain} />;
    }
    if (chain.status === 'loading' && !showReport) return <WaitingView text={t('common.waiting')} />;
    if (showReport) {
      return (
        <View style={styles.layout}>
          {chain.status === 'failed' ? (
            <View style={styles.banner} accessibilityRole="alert">
              <Text style={styles.bannerText}>{chain.offline ? t('common.offline') : t('grades.listsFailed')}</Text>
              <Button mode="text" onPress={retryChain} textColor={palette.accentText} accessibilityRole="button" accessibilityLabel={t('common.tryAgain')}>
                {t('common.tryAgain')}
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
              <View style={styles.cardWaiting} accessible accessibilityRole="progressbar" accessibilityLabel={t('common.loading')}>
                <ActivityIndicator aria-hidden color={palette.accentText} size="large" />
              </View>
            ) : (
              <FailureView text={grade.offline ? t('common.offline') : t('grades.gradeFailed')} onRetry={retryGrade} />
            )}
          </View>
        </View>
      );
    }
    return (
      <ScrollView style={styles.fill} contentContainerStyle={styles.selection}>
        {selectors}
        <Text style={[styles.prompt, size.isTall && styles.promptTall]}>{t('grades.selectPrompt')}</Text>
        <Image source={require('../../../assets/grades.png')} style={{ width: size.wp(90), height: size.wp(80) }} resizeMode="contain" accessible={false} />
      </ScrollView>
    );
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={[styles.appBar, growingBar]}>
        {navigation.canGoBack() ? <BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={<BarTitle title={t('grades.title')} />} />
      </Appbar.Header>
      {sharedEngine ? <HtmlViewProvider>{body()}</HtmlViewProvider> : body()}
    </View>
  );
}

export default GradesScreen;

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.screenAlt },
  appBar: { backgroundColor: c.surface },
  fill: { flex: 1 },
  layout: { flex: 1, paddingTop: 12 },
  selection: { alignItems: 'center', paddingVertical: 12 },
  selectorRow: { minHeight: 70, justifyContent: 'center', alignItems: 'center' },
  yearField: {
    minHeight: 56,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: c.surface,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    elevation: 3,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  yearText: { fontSize: 16, color: c.text },
  yearPlaceholder: { color: c.textMuted },
  yearMenu: {
    backgroundColor: c.surface,
    borderRadius: 12,
    marginTop: 4,
    marginBottom: 8,
    paddingVertical: 4,
    elevation: 4,
    shadowColor: c.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  yearItem: { paddingHorizontal: 16, paddingVertical: 12 },
  yearItemSelected: { backgroundColor: c.selected },
  prompt: { fontSize: 18, textAlign: 'center', color: c.textSecondary, marginVertical: 16 },
  promptTall: { fontSize: 24 },
  card: {
    flex: 1,
    margin: 12,
    backgroundColor: c.surface,
    borderRadius: 10,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: c.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  cardWaiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: c.alert, paddingLeft: 16 },
  bannerText: { flex: 1, fontSize: 14, color: c.alertText },
}));
