/**
 * "Bills": a student's statement of account, which the server sends as
 * ready-made HTML. With several children a selector chooses whose statement
 * is shown; the last choice wins over any reply still on its way.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';

import { NetworkFailure } from '../../api';
import { useWorkAfterShown } from '../../ui/afterNextPaint';
import { pushRoute } from '../../navigation/navigation';
import { log } from '../../platform/log';
import { EmptyState } from '../../ui/EmptyState';
import { FailureView } from '../../ui/FailureView';
import { LazyHtmlViewProvider as HtmlViewProvider } from '../../ui/LazyHtmlView';
import { useScreenSize, type ScreenSize } from '../../ui/sizing';
import { WaitingView } from '../../ui/WaitingView';
import { BackAction } from '../../ui/BackAction';
import { BarTitle, growingBar } from '../../ui/BarTitle';
import { useFontScale } from '../../ui/fontScale';
import { firstStudentData, sendMixpanel } from '../analytics/analytics';
import { useAddressChoices } from '../../navigation/addressChoices';
import { STUDENT_LISTS, StudentSelector, useLatestGuard, useStudentList } from '../students';
import { t } from '../../texts';

import { loadStatement } from './billingData';
import { StatementView } from './StatementView';
import { themedStyles, usePalette } from '../../ui/palette';

export const NO_STATEMENT_TEXT = 'No billing statement found';
export const HEADING = 'STATEMENT OF ACCOUNT';
export const STATEMENT_FAILED_TEXT = 'The statement could not be loaded.';
type Statement =
  | { status: 'idle' }
  | { status: 'loading'; student: string }
  | { status: 'ready'; student: string; html: string | null }
  | { status: 'failed'; student: string; offline: boolean };

/** The selector is 420 units wide (1000 on tall screens), never wider than the screen. */
function selectorWidthPct(size: ScreenSize): number {
  const width = Math.min(size.isTall ? 1000 : 420, size.width - 24);
  const pct = (width / size.width) * 100;
  // The shared selector widens itself by 5 % of the width on tall screens.
  return size.isTall ? pct - 5 : pct;
}

function NoStatement() {
  const styles = useStyles();
  return (
    <View style={styles.noStatement}>
      <Text style={styles.noStatementText}>{t('bills.noStatement')}</Text>
      <Image source={require('../../../assets/billing.png')} style={styles.noStatementPicture} resizeMode="contain" accessible={false} />
    </View>
  );
}

function StatementFailed({ offline, onRetry }: { offline: boolean; onRetry: () => void }) {
  return <FailureView text={offline ? t('common.offline') : t('bills.statementFailed')} onRetry={onRetry} />;
}

/** Text scales from which the bar's button goes under the bar. */
const PAYMENT_BELOW_BAR_FROM_SCALE = 1.3;

export function BillsScreen() {
  const palette = usePalette();
  const styles = useStyles();
  const navigation = useNavigation();
  const size = useScreenSize();
  // With large text the bar holds only the title; "Proof of Payment" stands under it.
  const paymentBelowBar = useFontScale() >= PAYMENT_BELOW_BAR_FROM_SCALE;
  const guard = useLatestGuard();
  const [selected, setSelected] = useState<string | null>(null);
  const [statement, setStatement] = useState<Statement>({ status: 'idle' });

  const requestStatement = (student: string) => {
    const ticket = guard.begin();
    setStatement({ status: 'loading', student });
    loadStatement(student).then(
      (html) => {
        if (guard.isCurrent(ticket)) setStatement({ status: 'ready', student, html });
      },
      (e: unknown) => {
        log.warn('Billing statement not loaded:', e);
        if (guard.isCurrent(ticket)) setStatement({ status: 'failed', student, offline: e instanceof NetworkFailure });
      },
    );
  };

  const address = useAddressChoices();
  const students = useStudentList(STUDENT_LISTS.billing, (list) => {
    const first = address.firstChild(list.names);
    if (first !== null) {
      setSelected(first);
      requestStatement(first);
    }
    void sendMixpanel(list.signedInNumber, 'Viewed Billing', firstStudentData(list.names));
  });

  // A statement is a whole document to draw: what a choice does besides showing it waits until
  // the chosen child's statement (or its failure) is on the screen.
  const afterShown = useWorkAfterShown(statement.status === 'ready' || statement.status === 'failed');
  const choose = (name: string) => {
    if (name === selected || students.list === null) return;
    setSelected(name);
    requestStatement(name);
    const { names } = students;
    const { signedInNumber } = students.list;
    afterShown((closed) => {
      if (!closed) address.keepChild(names, name);
      void sendMixpanel(signedInNumber, 'Viewed Billing', name);
    });
  };

  // The upload starts with the child whose bill is shown.
  const shownStudent = useRef(selected);
  useEffect(() => {
    shownStudent.current = selected;
  }, [selected]);
  const openProofOfPayment = useCallback(() => pushRoute('upload_photo', shownStudent.current !== null ? { student: shownStudent.current } : undefined), []);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  const retryStatement = () => {
    if (selected !== null) requestStatement(selected);
  };

  const card = () => {
    switch (statement.status) {
      case 'idle':
      case 'loading':
        return (
          <View style={styles.cardWaiting} accessible accessibilityRole="progressbar" accessibilityLabel={t('common.loading')}>
            <ActivityIndicator aria-hidden color={palette.accentText} size="large" />
          </View>
        );
      case 'failed':
        return <StatementFailed offline={statement.offline} onRetry={retryStatement} />;
      case 'ready':
        return statement.html === null ? <NoStatement /> : <StatementView html={statement.html} />;
    }
  };

  const body = () => {
    if (students.status === 'loading') return <WaitingView text={t('common.waiting')} />;
    if (students.status === 'failed') {
      return <EmptyState text={students.offline ? t('common.offline') : t('students.listFailed')} onRetry={students.retry} />;
    }
    const names = students.names;
    if (names.length === 0) return <EmptyState text={t('students.noStudentFound')} />;
    if (names.length < 2) {
      if (statement.status === 'idle' || statement.status === 'loading') return <WaitingView text={t('common.waiting')} />;
      if (statement.status === 'failed') return <StatementFailed offline={statement.offline} onRetry={retryStatement} />;
      if (statement.html === null) return <NoStatement />;
    }
    return (
      <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
        {names.length >= 2 ? (
          <View style={styles.selectorRow}>
            <StudentSelector names={names} selected={selected} onSelect={choose} widthPct={selectorWidthPct(size)} />
          </View>
        ) : null}
        <Text style={[styles.heading, size.isTall && styles.headingTall]} accessibilityRole="header">
          {t('bills.heading')}
        </Text>
        <View style={styles.card}>
          {/* One HTML engine for every statement shown here: a child switch draws only the new document. */}
          <HtmlViewProvider>{card()}</HtmlViewProvider>
        </View>
      </ScrollView>
    );
  };

  return (
    <View style={styles.screen}>
      <BillsHeader onBack={navigation.canGoBack() ? goBack : undefined} onProofOfPayment={openProofOfPayment} paymentBelowBar={paymentBelowBar} />
      {body()}
    </View>
  );
}

/**
 * The bar above: back, the title, and "Proof of Payment" (not drawn again by a child switch); with
 * large text the button goes under the bar, leaving the title the bar's width.
 */
const BillsHeader = memo(function BillsHeader({
  onBack,
  onProofOfPayment,
  paymentBelowBar,
}: {
  onBack: (() => void) | undefined;
  onProofOfPayment: () => void;
  paymentBelowBar: boolean;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const paymentButton = (
    <Button
      mode="text"
      icon="upload"
      compact
      textColor={palette.accentText}
      onPress={onProofOfPayment}
      accessibilityRole="button"
      accessibilityLabel={t('payment.title')}
    >
      {t('payment.title')}
    </Button>
  );
  return (
    <>
      <Appbar.Header style={[styles.appBar, growingBar]}>
        {onBack ? <BackAction onPress={onBack} /> : null}
        <Appbar.Content title={<BarTitle title={t('bills.title')} />} />
        {paymentBelowBar ? null : paymentButton}
      </Appbar.Header>
      {paymentBelowBar ? <View style={layout.paymentRow}>{paymentButton}</View> : null}
    </>
  );
});

export default BillsScreen;

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.screenAlt },
  appBar: { backgroundColor: c.surface },
  fill: { flex: 1 },
  body: { flexGrow: 1, padding: 12, paddingBottom: 24 },
  selectorRow: { minHeight: 70, justifyContent: 'center' },
  heading: { fontSize: 18, fontWeight: '700', textAlign: 'center', color: c.text, marginVertical: 12 },
  headingTall: { fontSize: 24 },
  card: {
    flex: 1,
    minHeight: 360,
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
  noStatement: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noStatementText: { fontSize: 16, color: c.textSecondary, textAlign: 'center', marginBottom: 16 },
  noStatementPicture: { width: 220, height: 220 },
}));

/** Layout for large text: the bar's button goes under the bar, leaving the title the bar's width. */
const layout = StyleSheet.create({
  paymentRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
});
