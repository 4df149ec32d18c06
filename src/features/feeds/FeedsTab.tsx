/**
 * The Feeds tab ("News & Announcements"): the school's news feed in one
 * scrolling list. Also the route "feeds_page". The list shows the items of
 * the last load at once (they are shared by every opening) and is replaced
 * when this opening's load ends; without network it shows the stored copy.
 *
 * A feed is hundreds of items, so an entry is light: one still picture (an
 * item with several photos shows its first with their count, and its
 * viewer has the carousel), the message's beginning as plain text (the
 * viewer renders the HTML), and each entry is drawn once and formats its
 * item only when it first scrolls into sight.
 */
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Button } from 'react-native-paper';

import { pushRoute } from '../../navigation/navigation';
import { log } from '../../platform/log';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { useScreenSize } from '../../ui/sizing';
import { accentColor, colors } from '../../ui/theme';
import { WaitingView } from '../../ui/WaitingView';
import { afterNextPaint } from '../../ui/afterNextPaint';
import { firstStudentData, sendMixpanel } from '../analytics/analytics';
import { STUDENT_LISTS, useStudentList } from '../students';

import { FeedPicture, PhotoCountBadge } from './FeedPicture';
import { ViewerBar } from './ViewerBar';
import { feedView, flushFeedCopy, hasSeveralPhotos, loadFeeds, sharedFeeds, type FeedItem, type FeedLoadOutcome } from './feedsData';

export const FEEDS_TITLE = 'News & Announcements';

/** Params of the viewer of an item with at most one picture ("feed_full"). */
export interface FeedItemParams {
  image: string;
  title: string;
  date: string;
  message: string;
}

/** Params of the viewer of an item with several photos ("feed_full_multiple"). */
export interface FeedPhotosParams {
  photos: string[];
  title: string;
  date: string;
  message: string;
}

/** Space under an entry with several photos. */
const SEVERAL_PHOTOS_GAP = 50;

interface FeedEntryProps {
  item: FeedItem;
  width: number;
  /** Space under an entry with at most one picture. */
  gap: number;
}

const FeedEntry = memo(function FeedEntry({ item, width, gap }: FeedEntryProps) {
  const view = feedView(item);
  const height = width / 1.5;
  const heading = (
    <>
      <Text style={styles.itemTitle}>{view.title}</Text>
      <Text style={styles.date}>{view.date}</Text>
    </>
  );
  const preview = <Text style={styles.preview}>{view.preview}</Text>;
  if (hasSeveralPhotos(view)) {
    const count = view.photoUrls.length;
    const openMultiple = () =>
      pushRoute('feed_full_multiple', { photos: view.photoUrls, title: view.title, date: view.date, message: view.message } satisfies FeedPhotosParams);
    return (
      <View style={{ marginBottom: SEVERAL_PHOTOS_GAP }}>
        <Pressable onPress={openMultiple} style={{ width, height }} accessibilityRole="button" accessibilityLabel={`${count} photos of ${view.title}`}>
          <FeedPicture address={view.photoUrls[0]} width={width} height={height} cached errorIcon label={view.title} />
          <PhotoCountBadge count={count} />
        </Pressable>
        <View style={styles.textBlock}>
          {heading}
          {preview}
        </View>
      </View>
    );
  }
  const openSingle = () => pushRoute('feed_full', { image: view.imageFull, title: view.title, date: view.date, message: view.message } satisfies FeedItemParams);
  return (
    <View style={{ marginBottom: gap }}>
      <Pressable onPress={openSingle} accessibilityRole="button" accessibilityLabel={`Picture of ${view.title}`}>
        <FeedPicture address={view.imageFull} width={width} height={height} cached errorIcon label={view.title} />
      </Pressable>
      <View style={styles.textBlock}>
        {heading}
        <Pressable onPress={openSingle} accessibilityRole="button" accessibilityLabel={`Open ${view.title}: ${view.preview}`}>
          {preview}
        </Pressable>
      </View>
    </View>
  );
});

const feedKey = (item: FeedItem, index: number) => `${index}:${typeof item.name === 'string' ? item.name : ''}`;

type LoadState = 'loading' | FeedLoadOutcome;

export interface FeedsTabProps {
  /** Given when the page is opened as the route "feeds_page" (not as a tab): it then has a back arrow. */
  navigation?: { goBack: () => void };
}

export function FeedsTab({ navigation }: FeedsTabProps = {}) {
  const { width, hp, isTall } = useScreenSize();
  const items = useSyncExternalStore(sharedFeeds.subscribe, () => sharedFeeds.current);
  const [load, setLoad] = useState<LoadState>('loading');
  const [attempt, setAttempt] = useState(0);

  useStudentList(STUDENT_LISTS.feeds, (list) => {
    void sendMixpanel(list.signedInNumber, 'Viewed School Feeds', firstStudentData(list.names));
  });

  useEffect(() => {
    let live = true;
    (async () => {
      let outcome: FeedLoadOutcome = 'failed';
      try {
        const prefs = await Preferences.getInstance();
        // The stored copies of a fresh feed are written once its entries are on screen (the effect below).
        outcome = await loadFeeds(prefs.getString(PrefKeys.numberMobile) ?? '', { copy: 'afterDrawn' });
      } finally {
        // Whatever happened, the load has ended: no waiting view stays up.
        if (live) setLoad(outcome);
      }
    })().catch((e: unknown) => log.warn('Feed not loaded:', e));
    return () => {
      live = false;
    };
  }, [attempt]);

  const gap = hp(6);
  const renderItem = useCallback<ListRenderItem<FeedItem>>(({ item }) => <FeedEntry item={item} width={width} gap={gap} />, [width, gap]);

  // New items on screen: the copies wait for them to be painted, or for the page to close before that.
  useEffect(() => {
    const cancel = afterNextPaint(flushFeedCopy);
    return () => {
      cancel();
      flushFeedCopy();
    };
  }, [items]);

  const retry = () => {
    setLoad('loading');
    setAttempt((n) => n + 1);
  };

  const empty = items.length === 0;
  let emptyView = null;
  if (empty && load === 'loading') emptyView = <WaitingView />;
  else if (empty && (load === 'failed' || load === 'offline-empty')) {
    emptyView = (
      <View style={styles.notice}>
        <Text style={styles.noticeText}>{load === 'failed' ? 'The news could not be loaded.' : 'No connection, and no news saved on this device yet.'}</Text>
        <Button mode="contained" buttonColor={accentColor()} onPress={retry} accessibilityRole="button" accessibilityLabel="Try again">
          Try again
        </Button>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {navigation ? <ViewerBar onBack={() => navigation.goBack()} /> : null}
      <Text style={[styles.title, { color: accentColor(), fontSize: isTall ? 35 : 30 }]} accessibilityRole="header">
        {FEEDS_TITLE}
      </Text>
      {emptyView ?? (
        <FlatList<FeedItem>
          data={items}
          keyExtractor={feedKey}
          renderItem={renderItem}
          // An entry is about half a screen high: a few fill the screen, and a few screens around it are kept drawn.
          initialNumToRender={3}
          maxToRenderPerBatch={4}
          windowSize={7}
          style={styles.list}
        />
      )}
    </View>
  );
}

export default FeedsTab;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { fontWeight: 'bold', paddingHorizontal: 12, paddingVertical: 8 },
  list: { flex: 1 },
  textBlock: { paddingHorizontal: 8 },
  itemTitle: { fontWeight: 'bold', fontSize: 18, marginTop: 8, textAlign: 'left', color: '#212121' },
  date: { fontSize: 12, color: colors.grey, marginTop: 2, marginBottom: 4 },
  preview: { textAlign: 'center', fontSize: 15, color: '#212121' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  noticeText: { fontSize: 16, color: '#424242', textAlign: 'center' },
});
