/**
 * The body of the tab host: the current tab page above an icon-only tab bar
 * (Home, Feed, Mail, Profile). The current tab is the shared tab index, so
 * that code outside the header (a tapped notification) can switch tabs.
 * Every opening starts on Home. On the first visit after installation a
 * tour walks over the four tab items, once.
 */
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { BackHandler, Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentTab } from '../../navigation/currentTab';
import { useBannerClearance } from '../../ui/bannerPlacement';
import { t, useTexts } from '../../texts';

import { TAB_ICONS } from './homePictures';
import { startShowcase } from './tabsData';
import { HEADER_STEPS, TourStep, TourTarget, useTourQueue, useTourRunner } from './tours';
import { themedStyles, usePalette } from '../../ui/palette';

/** Props of the Profile tab: the tab host's two account actions. */
export interface ProfileTabProps {
  onLogout: () => void;
  onDelete: () => void;
}

/** The four tab pages, composed by the app layer (tab index 0 to 3). */
export interface TabPages {
  home: ComponentType;
  feeds: ComponentType;
  mail: ComponentType;
  profile: ComponentType<ProfileTabProps>;
}

export interface AppHeaderProps extends ProfileTabProps {
  pages: TabPages;
}

interface TabItem {
  label: string;
  icon: ImageSourcePropType;
}

export const TAB_ITEMS: readonly TabItem[] = [
  {
    get label() {
      return t('tabs.home');
    },
    icon: TAB_ICONS.home,
  },
  {
    get label() {
      return t('tabs.feed');
    },
    icon: TAB_ICONS.feed,
  },
  {
    get label() {
      return t('tabs.mail');
    },
    icon: TAB_ICONS.mail,
  },
  {
    get label() {
      return t('tabs.profile');
    },
    icon: TAB_ICONS.profile,
  },
];

const ICON_SIZE = 26;
/** The selected item's image is drawn at 1.25 times its size. */
const SELECTED_SCALE = 1.25;

function onItemTapped(index: number): void {
  currentTab.updateCurrentIndexAndPage(index);
}

export function AppHeader({ pages, onLogout, onDelete }: AppHeaderProps) {
  const palette = usePalette();
  const styles = useStyles();
  // Draws again when the language changes (the tab names).
  useTexts();
  // The page shown follows the shared index from the moment this opening reset it to Home.
  const [currentIndex, setCurrentIndex] = useState(0);
  const queue = useTourQueue();
  useTourRunner(queue, 'header', HEADER_STEPS.length);

  useEffect(() => {
    currentTab.updateCurrentIndexAndPage(0);
    const unsubscribe = currentTab.subscribe(() => setCurrentIndex(currentTab.currentIndex));
    return unsubscribe;
  }, []);

  useEffect(() => {
    if (queue === null) return;
    let here = true;
    void startShowcase(queue.request).finally(() => {
      if (here) queue.open();
    });
    return () => {
      here = false;
      queue.close();
    };
  }, [queue]);

  // The system back action never leaves the tabs: on Home it does nothing, elsewhere it returns to Home.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (currentTab.currentIndex !== 0) onItemTapped(0);
        return true;
      });
      return () => sub.remove();
    }, []),
  );

  const insets = useSafeAreaInsets();
  const accent = palette.accentText;
  // Notification banners rise above the tab bar while the tabs are in front.
  const [barHeight, setBarHeight] = useState(0);
  useBannerClearance(barHeight, useIsFocused());

  return (
    <View style={styles.root}>
      <View style={styles.body}>{renderPage(pages, currentIndex, onLogout, onDelete)}</View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist" onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}>
        {TAB_ITEMS.map((item, index) => {
          const selected = index === currentIndex;
          const size = selected ? ICON_SIZE * SELECTED_SCALE : ICON_SIZE;
          return (
            <Pressable
              key={`tab-${index}`}
              style={styles.item}
              onPress={() => onItemTapped(index)}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              testID={`tab-${index}`}
            >
              <TourStep step={HEADER_STEPS[index]}>
                <TourTarget style={styles.iconBox}>
                  <Image source={item.icon} style={{ width: size, height: size, tintColor: accent }} resizeMode="contain" accessible={false} />
                </TourTarget>
              </TourStep>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function renderPage(pages: TabPages, index: number, onLogout: () => void, onDelete: () => void) {
  switch (index) {
    case 1:
      return <pages.feeds />;
    case 2:
      return <pages.mail />;
    case 3:
      return <pages.profile onLogout={onLogout} onDelete={onDelete} />;
    default:
      return <pages.home />;
  }
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.page },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconBox: { paddingHorizontal: 24, paddingVertical: 8, alignItems: 'center', justifyContent: 'center', minHeight: ICON_SIZE * SELECTED_SCALE + 16 },
}));
