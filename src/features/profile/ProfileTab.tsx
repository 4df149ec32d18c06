/**
 * The Profile tab ("My Profile"): one card group per linked student (the
 * ID card, the switch between "Profile Information" and "School
 * Information", the chosen information), the class-schedule shortcut, and
 * the account buttons handed in by the tab host.
 *
 * Each opening fetches the profiles and the school again. When a load
 * fails, the copy stored by the last successful one is shown, with a way
 * to try again; the spinner lasts only until the profile load has ended.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { textForm } from '../../api';
import { pushRoute } from '../../navigation/navigation';
import { getSettings } from '../../config/settings';
import { log } from '../../platform/log';
import { Preferences } from '../../platform/preferences';
import { useScreenSize } from '../../ui/sizing';
import { WaitingView } from '../../ui/WaitingView';
import { useTexts } from '../../texts';
import { allStudentsData, sendMixpanel } from '../analytics/analytics';
import { STUDENT_LISTS, signedInAccount, useLatestGuard, useStudentList } from '../students';

import { AppearanceChoice } from './AppearanceChoice';
import { IdPlaceholderBadge } from './IdPlaceholderBadge';
import { LanguageChoice } from './LanguageChoice';
import { IdPhotoBadge } from './IdPhotoBadge';
import {
  idPictureUri,
  loadProfiles,
  loadSchools,
  lrnText,
  schoolText,
  sectionText,
  valueLines,
  type ProfileJson,
  type ProfileLoad,
  type SchoolJson,
} from './profileData';
import { themedStyles, usePalette } from '../../ui/palette';

export interface ProfileTabProps {
  /** The tab host's log-out flow. */
  onLogout: () => void;
  /** The tab host's delete-account flow. */
  onDelete: () => void;
}

/**
 * Null means the load is still running. A load that failed with no copy is an object with source
 * "none" and an empty list; mixing the two up would leave the spinner on or end it too early.
 */
type Loaded<T> = ProfileLoad<T> | null;

/**
 * Chooses between photo and placeholder in two steps: the text must give a data URI, and the
 * picture must then really load.
 */
function Badge({ profile }: { profile: ProfileJson }) {
  const { wp } = useScreenSize();
  const uri = idPictureUri(profile.id_picture);
  // Once set, this stays set while the badge is mounted. A retry clears it, because the page gives
  // way to the spinner and the badge is mounted anew.
  const [failed, setFailed] = useState(false);
  // A photo that does not decode as a picture gets the placeholder too.
  if (uri === null || failed) return <IdPlaceholderBadge gender={profile.gender} />;
  // The size is only a wish: `IdPhotoBadge` caps it at 70, so a wish of 98 gives a picture of 70.
  return <IdPhotoBadge uri={uri} size={wp(25)} onError={() => setFailed(true)} />;
}

/**
 * The value takes the width left beside its label and is cut with an ellipsis after `lines` lines.
 * Justifying applies only to values given two lines, so a one-line value keeps its normal spacing.
 */
function InfoRow({ label, value, lines, size, justify }: { label: string; value: string; lines: 1 | 2; size: number; justify?: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.infoRow}>
      <Text style={[styles.label, { fontSize: size }]}>{label} </Text>
      <Text style={[styles.value, { fontSize: size }, justify && lines === 2 ? styles.justified : null]} numberOfLines={lines} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/**
 * The chosen state shows in the colours and is also given to screen readers. The height is fixed
 * by the caller, so a long label shrinks to fit its one line.
 */
function SwitchButton({ label, chosen, onPress, height }: { label: string; chosen: boolean; onPress: () => void; height: number }) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.switchButton, { height, backgroundColor: chosen ? palette.accent : palette.border }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
    >
      <Text style={[styles.switchText, { color: chosen ? palette.onAccent : palette.textSecondary }]} numberOfLines={1} adjustsFontSizeToFit>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Draws one student from the values passed in and keeps no state. The school and the switch are
 * shared by all groups, so only `profile` differs from group to group.
 */
function CardGroup({
  profile,
  school,
  schoolLoading,
  showProfileInfo,
  onShowProfileInfo,
}: {
  profile: ProfileJson;
  school: SchoolJson | null;
  /**
   * Needed beside `school`, which is null both while the load runs and when there is no school to
   * show.
   */
  schoolLoading: boolean;
  /**
   * Held by `ProfileTab`, so a press in one group turns them all.
   */
  showProfileInfo: boolean;
  onShowProfileInfo: (show: boolean) => void;
}) {
  const styles = useStyles();
  const { t } = useTexts();
  const { width, height, hp, wp, isTall } = useScreenSize();
  // When the screen is wider than it is high, a smaller share of the width is used; the portrait
  // share would make the text too large there.
  const textSize = width > height ? wp(3.5) : wp(4.5);
  // Worked out once because the row needs it twice: as the text, and to decide whether that text
  // gets one line or two.
  const section = sectionText(profile);
  // An ellipsis while the school is loading, and after that the value or the text for a missing
  // one. "Not Available" therefore never flashes up before the reply is in.
  const schoolValue = (value: string | null | undefined) => (schoolLoading ? '…' : schoolText(value));
  // The line count is taken from the text really shown, placeholder included, not from the raw
  // field.
  const schoolName = schoolValue(school?.school_name);
  const quarter = schoolValue(school?.current_quarter);
  return (
    <View>
      <Card style={[styles.idCard, { height: hp(15) }]} elevation={3}>
        <View style={styles.idRow}>
          <Badge profile={profile} />
          <View style={styles.idText}>
            <Text style={[styles.idName, { fontSize: wp(4) }]} numberOfLines={2} ellipsizeMode="tail">
              {textForm(profile.full_name)}
            </Text>
            <Text style={[styles.idNumber, { fontSize: wp(4) }]}>{textForm(profile.id_number)}</Text>
          </View>
        </View>
      </Card>
      <Card style={[styles.switchCard, { height: isTall ? 120 : 80 }]} elevation={1}>
        <View style={styles.switchRow}>
          <SwitchButton label={t('profile.profileInformation')} chosen={showProfileInfo} onPress={() => onShowProfileInfo(true)} height={isTall ? 65 : 45} />
          <SwitchButton label={t('profile.schoolInformation')} chosen={!showProfileInfo} onPress={() => onShowProfileInfo(false)} height={isTall ? 65 : 45} />
        </View>
      </Card>
      <Card style={[styles.infoCard, { width: wp(92) }, showProfileInfo ? null : { minHeight: wp(60) }]} elevation={1}>
        {showProfileInfo ? (
          <View style={styles.infoBody}>
            <InfoRow label={t('profile.lrn')} value={lrnText(profile)} lines={1} size={textSize} />
            <InfoRow label={t('profile.gender')} value={textForm(profile.gender)} lines={1} size={textSize} />
            <InfoRow label={t('profile.gradeLevel')} value={textForm(profile.level)} lines={1} size={textSize} />
            <InfoRow label={t('profile.section')} value={section} lines={valueLines(section)} size={textSize} />
          </View>
        ) : (
          <View style={styles.infoBody}>
            <InfoRow label={t('profile.schoolName')} value={schoolName} lines={valueLines(schoolName)} size={textSize} justify />
            <InfoRow label={t('profile.schoolYear')} value={schoolValue(school?.current_school_year)} lines={1} size={textSize} />
            <InfoRow label={t('profile.quarter')} value={quarter} lines={valueLines(quarter)} size={textSize} justify />
          </View>
        )}
      </Card>
    </View>
  );
}

/**
 * The filled form is used for logging out and the outlined one for deleting the account. Only the
 * outlined one needs a border colour, as its background is that of the surface.
 */
function AccountButton({ label, filled, onPress }: { label: string; filled: boolean; onPress: () => void }) {
  const palette = usePalette();
  const styles = useStyles();
  const { isTall } = useScreenSize();
  const accent = palette.accentText;
  return (
    <Button
      mode={filled ? 'contained' : 'outlined'}
      buttonColor={filled ? palette.accent : palette.surface}
      textColor={filled ? palette.onAccent : accent}
      onPress={onPress}
      style={[styles.accountButton, filled ? null : { borderColor: accent }]}
      contentStyle={{ height: isTall ? 80 : 60 }}
      labelStyle={isTall ? { fontSize: 25, lineHeight: 30 } : { fontSize: 18 }}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

/**
 * Two independent chains start here: the student list, which feeds the usage event, and the effect
 * that loads profiles and school. The page is then chosen from what has come: spinner, empty page,
 * or one group per profile.
 */
export function ProfileTab({ onLogout, onDelete }: ProfileTabProps) {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTexts();
  const { wp, isTall } = useScreenSize();
  const guard = useLatestGuard();
  // Empty until the preferences have been read. It is used only to recognise the review account.
  const [signedInNumber, setSignedInNumber] = useState('');
  const [profiles, setProfiles] = useState<Loaded<ProfileJson>>(null);
  const [schools, setSchools] = useState<Loaded<SchoolJson>>(null);
  const [showProfileInfo, setShowProfileInfo] = useState(true);
  // Counts the retries. Its value is not shown; a change of it is what runs the loading effect
  // again.
  const [attempt, setAttempt] = useState(0);

  // The names in the event come from the student list and not from the profiles, so the event does
  // not depend on how the profile load ends. Its result is not waited for.
  useStudentList(STUDENT_LISTS.profile, (list) => {
    void sendMixpanel(list.signedInNumber, 'Viewed Profile', allStudentsData(list.names));
  });

  // Reads the account first, since both loads need it, and then starts them side by side. Each
  // sets its own state, so a slow or failed school load does not hold back the cards.
  useEffect(() => {
    // Only the latest attempt's replies are applied.
    const ticket = guard.begin();
    // The result of a load that failed outright. It has no `offline` field, so the page then shows
    // the general message and not the one about being offline. The literal types let it stand in
    // for either list.
    const nothing = (): { source: 'none'; list: [] } => ({ source: 'none', list: [] });
    (async () => {
      const prefs = await Preferences.getInstance();
      const number = signedInAccount(prefs) ?? '';
      // Reading the preferences takes time, and a newer attempt may have begun meanwhile. This one
      // then stops before it sends any request.
      if (!guard.isCurrent(ticket)) return;
      setSignedInNumber(number);
      // Each load ends with a list to show (the server's, the stored copy, or none), so the spinner always ends.
      void loadProfiles(number)
        .catch(nothing)
        .then((loaded) => {
          if (guard.isCurrent(ticket)) setProfiles(loaded);
        });
      void loadSchools(number)
        .catch(nothing)
        .then((loaded) => {
          if (guard.isCurrent(ticket)) setSchools(loaded);
        });
    })().catch((e: unknown) => {
      // Reached when the work before the loads fails, such as reading the preferences; the loads
      // catch their own errors. Both states must be set here, or the spinner would stay for ever.
      log.warn('Profile not loaded:', e);
      if (guard.isCurrent(ticket)) {
        setProfiles(nothing());
        setSchools(nothing());
      }
    });
  }, [attempt, guard]);

  // Clearing the profiles brings the spinner back, and the higher count runs the effect with a new
  // ticket. Both loads are repeated, even when only the school was missing.
  const retry = () => {
    setProfiles(null);
    setSchools(null);
    setAttempt((n) => n + 1);
  };

  const accent = palette.accentText;
  // Decides whether "Delete Account" is offered. An account not yet read, or missing, does not
  // count as the review account, whatever the settings hold.
  const review = signedInNumber !== '' && signedInNumber === getSettings().reviewAccount;
  const logOut = <AccountButton label={t('profile.logOut')} filled onPress={onLogout} />;

  // Has to stay below all the hooks, because React needs the same hooks in the same order on every
  // render. The school is not looked at here: its rows show an ellipsis until it comes.
  if (profiles === null) return <WaitingView />;

  // Made once for both pages below: the empty one, where it stands alone in its row, and the one
  // with cards, where the schedule icon stands beside it.
  const title = (
    <Text style={[styles.title, { color: accent, fontSize: isTall ? 35 : 30 }]} accessibilityRole="header">
      {t('profile.title')}
    </Text>
  );

  // An empty list has two meanings, told apart by its source. With "none" the load failed and
  // there was no copy, so a retry is offered; otherwise there really is no student, and trying
  // again is not suggested.
  if (profiles.list.length === 0) {
    const failed = profiles.source === 'none';
    // The tab keeps its title above the empty state, so the user knows where they are.
    return (
      <ScrollView contentContainerStyle={styles.emptyPage}>
        <View style={[styles.titleRow, styles.emptyTitleRow]}>{title}</View>
        <Image
          source={require('../../../assets/no_data.png')}
          style={{ height: wp(55), width: wp(55), marginTop: 140 }}
          resizeMode="contain"
          accessible={false}
        />
        <Text style={styles.emptyText}>
          {failed ? (profiles.offline === true ? t('profile.offlineNoProfile') : t('profile.notLoaded')) : t('students.noStudentFound')}
        </Text>
        {failed ? (
          <Button mode="text" textColor={accent} onPress={retry} accessibilityRole="button" accessibilityLabel={t('profile.tryAgain')}>
            {t('profile.tryAgain')}
          </Button>
        ) : null}
        <LanguageChoice />
        {logOut}
      </ScrollView>
    );
  }

  // One notice serves both lists. If the profiles are fresh but the school comes from the device,
  // the page still says that saved information is shown.
  const stale = profiles.source === 'stored' || schools?.source === 'stored';
  // False while the school is still loading, since `schools` is then null. When the profiles are a
  // stored copy and the school is missing too, the notice about saved information takes
  // precedence.
  const schoolMissing = schools?.source === 'none';
  return (
    <ScrollView style={styles.page}>
      <View style={styles.titleRow}>
        {title}
        <Pressable onPress={() => pushRoute('class_sched')} accessibilityRole="button" accessibilityLabel={t('profile.classSchedule')}>
          <Image source={require('../../../assets/enrollment.png')} style={{ width: wp(10), height: wp(10), tintColor: accent }} resizeMode="contain" />
        </Pressable>
      </View>
      {stale || schoolMissing ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{stale ? t('profile.stale') : t('profile.schoolMissing')}</Text>
          <Button mode="text" textColor={accent} onPress={retry} accessibilityRole="button" accessibilityLabel={t('profile.tryAgain')}>
            {t('profile.tryAgain')}
          </Button>
        </View>
      ) : null}
      <View style={styles.groups}>
        {profiles.list.map((profile, i) => (
          <CardGroup
            key={`${i}:${profile.name ?? ''}`}
            profile={profile}
            school={schools?.list[0] ?? null}
            schoolLoading={schools === null}
            showProfileInfo={showProfileInfo}
            onShowProfileInfo={setShowProfileInfo}
          />
        ))}
      </View>
      <AppearanceChoice />
      <LanguageChoice />
      {review ? <AccountButton label={t('profile.deleteAccount')} filled={false} onPress={onDelete} /> : null}
      {logOut}
      <View style={{ height: 20 }} />
    </ScrollView>
  );
}

export default ProfileTab;

/**
 * Holds the colours and the fixed measures; sizes that depend on the screen are set inline in the
 * components. `emptyTitleRow` stretches the title row because `emptyPage` centres its children,
 * which would otherwise shrink the row to the width of the title.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  emptyPage: { alignItems: 'center', backgroundColor: c.page, paddingBottom: 20 },
  emptyText: { fontWeight: 'bold', color: c.textMuted, textAlign: 'center', fontSize: 16, marginVertical: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 8 },
  title: { fontWeight: 'bold' },
  emptyTitleRow: { alignSelf: 'stretch' },
  notice: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  noticeText: { flex: 1, fontSize: 14, color: c.textSecondary },
  groups: { padding: 8 },
  idCard: { backgroundColor: c.idCard, margin: 10, justifyContent: 'center' },
  idRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  idText: { flex: 1, marginLeft: 14 },
  idName: { color: c.onAccent, fontWeight: 'bold' },
  idNumber: { color: c.onAccent, marginTop: 4 },
  switchCard: { marginHorizontal: 10, justifyContent: 'center', backgroundColor: c.surface },
  switchRow: { flexDirection: 'row', paddingHorizontal: 8, gap: 8 },
  switchButton: { flex: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  switchText: { fontSize: 15 },
  infoCard: { alignSelf: 'center', marginVertical: 10, backgroundColor: c.surface },
  infoBody: { padding: 14, gap: 10 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { color: c.textStrong },
  value: { flex: 1, color: c.textMuted },
  justified: { textAlign: 'justify' },
  accountButton: { marginHorizontal: 20, marginTop: 12, borderRadius: 8 },
}));
