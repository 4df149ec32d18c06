/**
 * The Home tab: the school's name, four shortcuts to the record screens
 * (events calendar, attendance, grades, bills) and the card reserved for
 * announcements of app changes. It loads and stores nothing. The shortcuts
 * carry the steps of a tour in this page's own tour overlay.
 */
import MaterialCommunityIcons from '../../ui/icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Card } from 'react-native-paper';
import { CopilotProvider } from 'react-native-copilot';

import { pushRoute } from '../../navigation/navigation';
import type { RouteName } from '../../navigation/routeNames';
import { getSettings } from '../../config/settings';
import { EntryCard } from '../../ui/EntryCard';
import { useScreenSize } from '../../ui/sizing';
import { t, useTexts } from '../../texts';

import { HOME_ICONS } from './homePictures';
import { onTapGuide } from './tabsData';
import { HOME_STEPS, TourStep, TourTarget, useHomeTourOptions, useTourQueue, useTourRunner } from './tours';
import { themedStyles, usePalette } from '../../ui/palette';

interface Shortcut {
  label: string;
  icon: ImageSourcePropType;
  route: RouteName;
}

/** A shortcut whose label is read in the language of the moment. */
const shortcut = (labelKey: `home.${'events' | 'rfid' | 'grades' | 'bills'}`, icon: ImageSourcePropType, route: RouteName): Shortcut => ({
  get label() {
    return t(labelKey);
  },
  icon,
  route,
});

export const SHORTCUTS: readonly Shortcut[] = [
  shortcut('home.events', HOME_ICONS.events, 'event_page'),
  shortcut('home.rfid', HOME_ICONS.rfid, 'dtr_page'),
  shortcut('home.grades', HOME_ICONS.grades, 'grading_page'),
  shortcut('home.bills', HOME_ICONS.bills, 'bill_page'),
];

export interface HomeTabProps {
  /** Further Home entries shown below the shortcuts (the app layer fills them in). */
  entries?: ReactNode;
  /**
   * Which attendance screen the "RFID" shortcut opens for the signed-in user
   * (a staff member's own records when no student is linked); "dtr_page"
   * when not given.
   */
  attendanceRoute?: () => Promise<RouteName>;
}

/**
 * The route of the "RFID" shortcut: asked for when the Home tab opens, so
 * that a tap opens it at once; a tap before the answer waits for it. A second
 * tap while waiting does nothing.
 */
function useAttendanceShortcut(attendanceRoute: (() => Promise<RouteName>) | undefined): () => void {
  const [decided, setDecided] = useState<RouteName | null>(attendanceRoute ? null : 'dtr_page');
  const pending = useRef<Promise<RouteName> | null>(null);
  const waiting = useRef(false);
  useEffect(() => {
    if (!attendanceRoute) return;
    let live = true;
    const asked = attendanceRoute().catch((): RouteName => 'dtr_page');
    pending.current = asked;
    void asked.then((route) => {
      if (live) setDecided(route);
    });
    return () => {
      live = false;
    };
  }, [attendanceRoute]);
  return () => {
    if (decided !== null) {
      pushRoute(decided);
      return;
    }
    if (waiting.current) return;
    waiting.current = true;
    void (pending.current ?? Promise.resolve<RouteName>('dtr_page')).then((route) => {
      waiting.current = false;
      pushRoute(route);
    });
  };
}

/** Gap before each shortcut (none before the first): 5 % H after Events, then 50 or 40 points. */
export function shortcutGaps(hp: (pct: number) => number, isTall: boolean): number[] {
  const wide = isTall ? 50 : 40;
  return [0, hp(5), wide, wide];
}

export function HomeTab({ entries, attendanceRoute }: HomeTabProps) {
  const homeTourOptions = useHomeTourOptions();
  return (
    <CopilotProvider {...homeTourOptions}>
      <HomeTabContent entries={entries} attendanceRoute={attendanceRoute} />
    </CopilotProvider>
  );
}

function HomeTabContent({ entries, attendanceRoute }: HomeTabProps) {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTexts();
  const openAttendance = useAttendanceShortcut(attendanceRoute);
  const { hp, isTall } = useScreenSize();
  const queue = useTourQueue();
  useTourRunner(queue, 'home', HOME_STEPS.length);
  const accent = palette.accentText;
  const gaps = shortcutGaps(hp, isTall);
  const icon = hp(7);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={[styles.titleRow, { marginTop: hp(5), marginBottom: hp(2) }]}>
        <Text style={[styles.title, { color: accent }]} accessibilityRole="header">
          {getSettings().schoolName}
        </Text>
        <Pressable onPress={() => void onTapGuide()} style={styles.guide} accessibilityRole="button" accessibilityLabel={t('home.guide')} hitSlop={8}>
          <MaterialCommunityIcons name="help-circle-outline" size={26} color={accent} />
        </Pressable>
      </View>

      <Card style={[styles.card, { minHeight: hp(22), margin: hp(1) }]} elevation={5}>
        <View style={styles.shortcutRow}>
          {SHORTCUTS.map((s, i) => (
            <View key={s.route} style={[styles.shortcut, { marginLeft: gaps[i] }]}>
              <TourStep step={HOME_STEPS[i]}>
                <TourTarget>
                  <Pressable
                    onPress={() => (s.route === 'dtr_page' ? openAttendance() : pushRoute(s.route))}
                    accessibilityRole="button"
                    accessibilityLabel={s.label}
                  >
                    <Image source={s.icon} style={{ width: icon, height: icon, tintColor: accent }} resizeMode="contain" accessible={false} />
                  </Pressable>
                </TourTarget>
              </TourStep>
              <Text style={styles.label}>{s.label}</Text>
            </View>
          ))}
        </View>
      </Card>

      {/* The announcement card stands 20 % H below the shortcuts; further entries fill that space first. */}
      <View style={[styles.entries, { minHeight: hp(20), marginHorizontal: hp(1) }]}>{entries}</View>

      <Card style={[styles.card, { minHeight: hp(20), margin: hp(1), marginTop: 0 }]} elevation={5}>
        <View style={[styles.announceRow, { marginTop: hp(2), marginLeft: hp(2) }]}>
          <Image source={HOME_ICONS.announcements} style={{ height: hp(5), width: hp(5) }} resizeMode="contain" accessible={false} />
          <Text style={[styles.heading, layout.shrink, { marginLeft: hp(2) }]}>{t('home.announcementHeading')}</Text>
        </View>
        <Text style={[styles.note, { marginLeft: hp(3), marginRight: hp(2), marginVertical: hp(1.5) }]}>{t('home.announcementNote')}</Text>
      </Card>
    </ScrollView>
  );
}

/** The Home entry of the health-check survey links (route "health_page"). */
export function HealthFormsCard() {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTexts();
  return (
    <EntryCard
      label={t('home.healthForms')}
      labelColor={palette.accentText}
      onPress={() => pushRoute('health_page')}
      icon={<Image source={HOME_ICONS.healthForms} style={styles.entryIcon} resizeMode="contain" accessible={false} />}
    />
  );
}

export default HomeTab;

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  content: { paddingBottom: 16 },
  titleRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingHorizontal: 52 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  guide: { position: 'absolute', right: 16 },
  card: { backgroundColor: c.surface, justifyContent: 'center' },
  shortcutRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', rowGap: 12, paddingVertical: 8 },
  shortcut: { alignItems: 'center' },
  label: { fontSize: 10, marginTop: 4, color: c.textStrong },
  entries: { gap: 8, paddingVertical: 8 },
  entryIcon: { width: 40, height: 40 },
  announceRow: { flexDirection: 'row', alignItems: 'flex-start', paddingRight: 16 },
  heading: { fontSize: 15, fontWeight: '500', color: c.textStrong },
  note: { fontSize: 10, fontWeight: '500', color: c.textStrong },
}));

/** Layout that lets the texts grow with the user's text size. */
const layout = StyleSheet.create({
  shrink: { flexShrink: 1 },
});
