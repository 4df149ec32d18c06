/**
 * The Mail tab: the school's notes about the chosen student, narrowed by
 * the inbox filter (the server filters). Also the route "message_page".
 *
 * Every load carries the student and filter it was made for; only the
 * reply to the latest choice is applied (on screen, in the stored copy), and
 * items fetched for another student are never shown under the chosen one.
 */
import { useEffect, useEffectEvent, useState, useSyncExternalStore } from 'react';
import { FlatList, Image, Pressable, Text, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { textForm } from '../../api';
import { pushRoute } from '../../navigation/navigation';
import { Preferences } from '../../platform/preferences';
import { EmptyState } from '../../ui/EmptyState';
import { useScreenSize } from '../../ui/sizing';
import { WaitingView } from '../../ui/WaitingView';
import { useTexts } from '../../texts';
import { firstStudentData, sendMixpanel } from '../analytics/analytics';
import { StudentSelector, signedInAccount, useLatestGuard, useStudentList } from '../students';

import { MailBar, type MailNoteParams } from './MailNoteScreen';
import {
  ALL_INBOXES,
  INBOX_OPTIONS,
  MAIL_STUDENT_LIST,
  applyMail,
  fetchMail,
  formatMailDate,
  mailKind,
  mailPreview,
  mailText,
  sharedMail,
  showStoredMail,
  type InboxOption,
  type MailItem,
  type MailKind,
} from './mailData';
import { MailFilter, type MailFilterModel, type MailFilterOption } from './MailFilter';
import { themedStyles, usePalette } from '../../ui/palette';

const dropListModel: MailFilterModel = { listOptionItems: INBOX_OPTIONS.map((title) => ({ title })) };

const ICONS: Record<MailKind, number> = {
  clinic: require('../../../assets/clinic.png'),
  recommendation: require('../../../assets/recom.png'),
  anecdotal: require('../../../assets/anecdotal.png'),
};

function MailRow({ item, height }: { item: MailItem; height: number }) {
  const styles = useStyles();
  // Draws again when the language changes (the date).
  useTexts();
  const kind = textForm(item.reference_doctype);
  const text = mailText(item);
  const open = () => pushRoute('mail_full', { kind, date: formatMailDate(item.creation), text, fullName: textForm(item.full_name) } satisfies MailNoteParams);
  return (
    <Card mode="contained" style={[styles.row, { height: height * 0.12 }]}>
      <Pressable style={styles.rowInner} onPress={open} accessibilityRole="button" accessibilityLabel={`${kind}: ${mailPreview(text)}`}>
        <Image source={ICONS[mailKind(item)]} style={{ width: height * 0.09, height: height * 0.09 }} resizeMode="contain" accessible={false} />
        <View style={styles.rowText}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {/* The space keeps the title's last word apart from the preview's first in the page's text. */}
            {`${kind} `}
          </Text>
          <Text style={styles.rowSubtitle} numberOfLines={2}>
            {mailPreview(text)}
          </Text>
        </View>
      </Pressable>
    </Card>
  );
}

export interface MailTabProps {
  /** Given when the page is opened as the route "message_page" (not as a tab): it then has a back arrow. */
  navigation?: { goBack: () => void };
}

export function MailTab({ navigation }: MailTabProps = {}) {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTexts();
  const { height } = useScreenSize();
  const shared = useSyncExternalStore(sharedMail.subscribe, () => sharedMail.current);
  const guard = useLatestGuard();
  const [selectedStudent, setSelectedStudent] = useState<string | null>(null);
  const [selectedInbox, setSelectedInbox] = useState<InboxOption>(ALL_INBOXES);
  // A new filter drop-down (starting from `selectedInbox`) whenever the student changes.
  const [filterGeneration, setFilterGeneration] = useState(0);
  const [noMail, setNoMail] = useState(false);
  const [pending, setPending] = useState(false);
  const [identity, setIdentity] = useState<string | null>(null);
  // Whether the offline path found a copy of this account's mail (null: not asked).
  const [storedShown, setStoredShown] = useState<boolean | null>(null);

  useEffect(() => {
    let live = true;
    void Preferences.getInstance().then((prefs) => {
      if (live) setIdentity(signedInAccount(prefs));
    });
    return () => {
      live = false;
    };
  }, []);

  const loadMail = async (inbox: string, student: string) => {
    const ticket = guard.begin();
    setPending(true);
    const prefs = await Preferences.getInstance();
    const result = await fetchMail(inbox, student);
    // A later choice (of student or filter) wins: this reply is dropped.
    if (!guard.isCurrent(ticket)) return;
    applyMail(prefs, result, student);
    if (result.kind === 'fetched') {
      setNoMail(result.items.length === 0);
      if (result.items.length > 0) setSelectedStudent(student);
    }
    setPending(false);
  };

  const students = useStudentList(MAIL_STUDENT_LIST, (list) => {
    // No student linked to the number: nothing more happens, no event either.
    if (list.empty) return;
    if (list.names.length > 0) {
      const first = list.names[0];
      setSelectedStudent(first);
      void loadMail(ALL_INBOXES, first);
    }
    void sendMixpanel(list.signedInNumber, 'Viewed Messages', firstStudentData(list.names));
  });

  // Without network the student list cannot be read: show the stored copy at once.
  const showStoredWhenOffline = useEffectEvent(() => {
    if (students.status === 'failed' && students.offline) void showStoredMail().then(setStoredShown);
  });
  useEffect(() => showStoredWhenOffline(), [students.status, students.offline]);

  const chooseStudent = (name: string) => {
    setSelectedStudent(name);
    setSelectedInbox(ALL_INBOXES);
    setFilterGeneration((n) => n + 1);
    void loadMail(ALL_INBOXES, name);
    void sendMixpanel(students.list?.signedInNumber ?? null, 'Viewed Messages', name);
  };

  const chooseInbox = (option: MailFilterOption) => {
    const inbox = INBOX_OPTIONS.find((o) => o === option.title) ?? ALL_INBOXES;
    setSelectedInbox(inbox);
    void loadMail(inbox, selectedStudent ?? '');
  };

  const names = students.names;
  const noStudent = students.list?.empty === true;
  // Items fetched for another account, or for another student than the chosen one, are not shown.
  const sameAccount = shared.identity === null || shared.identity === identity;
  const sameStudent = shared.student === null || selectedStudent === null || shared.student === selectedStudent;
  const visible = sameAccount && sameStudent ? shared.items : [];

  const title = (
    <Text style={[styles.title, { color: palette.accentText }]} accessibilityRole="header">
      {t('mail.title')}
    </Text>
  );
  const filter = <MailFilter key={filterGeneration} itemSelected={{ title: selectedInbox }} dropListModel={dropListModel} onOptionSelected={chooseInbox} />;
  const listFailed =
    students.status === 'failed' ? (
      <View style={styles.notice}>
        <Text style={styles.noticeText}>
          {students.offline ? (storedShown === false ? t('mail.offlineNoMail') : t('mail.offlineStored')) : t('students.listFailed')}
        </Text>
        <Button mode="text" textColor={palette.accentText} onPress={students.retry} accessibilityRole="button" accessibilityLabel={t('common.tryAgain')}>
          {t('common.tryAgain')}
        </Button>
      </View>
    ) : null;
  const waiting = pending || students.status === 'loading';
  const items =
    visible.length > 0 ? (
      <FlatList<MailItem>
        data={visible as MailItem[]}
        keyExtractor={(item, i) => `${i}:${typeof item.name === 'string' ? item.name : ''}`}
        renderItem={({ item }) => <MailRow item={item} height={height} />}
        contentContainerStyle={styles.listContent}
      />
    ) : null;

  let body;
  if (names.length >= 2) {
    body = (
      <>
        {title}
        <StudentSelector names={names} selected={selectedStudent} onSelect={chooseStudent} />
        {filter}
        {items ?? (waiting ? <WaitingView /> : <EmptyState text={t('common.noData')} />)}
      </>
    );
  } else if (noMail) {
    // The filter stays usable, so another option can be tried.
    body = (
      <>
        {title}
        {filter}
        {waiting ? <WaitingView /> : <EmptyState text={t('common.noData')} />}
      </>
    );
  } else if (noStudent) {
    // The tab keeps its title above the empty state.
    body = (
      <>
        {title}
        <EmptyState text={t('students.noStudentFound')} />
      </>
    );
  } else {
    body = (
      <>
        {title}
        {filter}
        {listFailed}
        {items ?? (waiting ? <WaitingView /> : null)}
      </>
    );
  }

  return (
    <View style={styles.page}>
      {navigation ? <MailBar onBack={() => navigation.goBack()} /> : null}
      {body}
    </View>
  );
}

export default MailTab;

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  title: { fontWeight: 'bold', fontSize: 30, paddingHorizontal: 12, paddingVertical: 8 },
  listContent: { padding: 5 },
  row: { backgroundColor: c.mailRow, borderRadius: 0, marginVertical: 0, justifyContent: 'center' },
  rowInner: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  rowText: { flex: 1, marginLeft: 12 },
  rowTitle: { fontWeight: 'bold', fontSize: 16, color: c.text },
  rowSubtitle: { fontSize: 14, color: c.textMailSubtitle },
  notice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
  noticeText: { flex: 1, fontSize: 14, color: c.textSecondary },
}));
