/**
 * The Feeds tab ("News & Announcements"): the school's news feed in one
 * scrolling list. Also the route "feeds_page". The list shows the items of
 * the last load at once (they are shared by every opening) and is replaced
 * when this opening's load ends; without network it shows the stored copy.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { pushRoute } from '../../app/navigation';
import { log } from '../../platform/log';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { HtmlView } from '../../ui/HtmlView';
import { PhotoCarousel } from '../../ui/PhotoCarousel';
import { useScreenSize } from '../../ui/sizing';
import { accentColor, colors } from '../../ui/theme';
import { WaitingView } from '../../ui/WaitingView';
import { firstStudentData, sendMixpanel } from '../analytics/analytics';
import { STUDENT_LISTS, useStudentList } from '../students';

import { FeedPicture } from './FeedPicture';
import { ViewerBar } from './ViewerBar';
import { FEED_PREVIEW_LENGTH, cutText, feedView, loadFeeds, sharedFeeds, showsCarousel, type FeedItem, type FeedLoadOutcome, type FeedView } from './feedsData';

export const FEEDS_TITLE = 'News & Announcements';

/** Params of the viewer of an item with at most one picture ("feed_full"). */
export interface FeedFullParams {
  /**
   * The text "null" stands for no picture: FeedPicture compares the address with it and then draws
   * nothing.
   */
  image: string;
  title: string;
  date: string;
  message: string;
}

/** Params of the viewer of an item with several photos ("feed_full_multiple"). */
export interface FeedFullMultipleParams {
  /**
   * Holds the item's photos in carousel order; the viewer drops entries that are not texts.
   */
  photos: string[];
  title: string;
  date: string;
  message: string;
}

/**
 * Draws one feed item in one of two layouts, chosen by showsCarousel. Both viewers get the whole
 * message through the params, while the entry itself shows only the cut preview.
 */
function FeedEntry({ view, width, gap }: { view: FeedView; width: number; gap: number }) {
  const carousel = showsCarousel(view);
  const openSingle = () => pushRoute('feed_full', { image: view.imageFull, title: view.title, date: view.date, message: view.message } satisfies FeedFullParams);
  const openMultiple = () =>
    pushRoute('feed_full_multiple', { photos: view.photoUrls, title: view.title, date: view.date, message: view.message } satisfies FeedFullMultipleParams);
  // The cut counts the HTML source, tags included, so the visible text can be shorter than the
  // limit. Links are off in the preview; they work in the viewer, which gets the full message.
  const preview = cutText(view.message, FEED_PREVIEW_LENGTH);
  // The text of a carousel entry. It is not pressable there: only a tap on a photo opens the
  // viewer.
  const text = (
    <>
      <Text style={styles.itemTitle}>{view.title}</Text>
      <Text style={styles.date}>{view.date}</Text>
      <HtmlView html={preview} contentWidth={width - 16} baseStyle={htmlStyle} linksEnabled={false} />
    </>
  );
  if (carousel) {
    return (
      <View style={{ marginBottom: 50 }}>
        <PhotoCarousel photos={view.photoUrls} width={width} label={view.title} onPressPhoto={openMultiple} testID={`carousel ${view.title}`} />
        <View style={styles.textBlock}>{text}</View>
      </View>
    );
  }
  // The picture and the message are separate buttons to the same viewer. An item without a picture
  // draws nothing in the first one, so its message is then the way in. The picture's place is 3:2,
  // for example 390 wide and 260 high.
  return (
    <View style={{ marginBottom: gap }}>
      <Pressable onPress={openSingle} accessibilityRole="button" accessibilityLabel={`Picture of ${view.title}`}>
        <FeedPicture address={view.imageFull} width={width} height={width / 1.5} cached errorIcon label={view.title} />
      </Pressable>
      <View style={styles.textBlock}>
        <Text style={styles.itemTitle}>{view.title}</Text>
        <Text style={styles.date}>{view.date}</Text>
        <Pressable onPress={openSingle} accessibilityRole="button" accessibilityLabel={`Open ${view.title}`}>
          <HtmlView html={preview} contentWidth={width - 16} baseStyle={htmlStyle} linksEnabled={false} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The outcome of this opening's load, or 'loading' until it ends. It says nothing about whether
 * items are on screen; those come from the shared list.
 */
type LoadState = 'loading' | FeedLoadOutcome;

export interface FeedsPageProps {
  /** Given when the page is opened as the route "feeds_page" (not as a tab): it then has a back arrow. */
  navigation?: { goBack: () => void };
}

/**
 * The shared list and this opening's load state are kept apart: items from an earlier load stay
 * visible while a new load runs or fails, and the load state matters only when the list is empty.
 */
export function FeedsPage({ navigation }: FeedsPageProps = {}) {
  const { width, hp, isTall } = useScreenSize();
  // React compares successive snapshots by identity, so sharedFeeds.current must stay the same
  // array until the list really changes; a fresh array on each read would render without end.
  const items = useSyncExternalStore(sharedFeeds.subscribe, () => sharedFeeds.current);
  const [load, setLoad] = useState<LoadState>('loading');
  // Only a trigger: raising it makes the effect below run the load again.
  const [attempt, setAttempt] = useState(0);

  // The view is reported from the student list's callback, because the event needs the first
  // student's name. The result is not awaited, so the page does not wait for it.
  useStudentList(STUDENT_LISTS.feeds, (list) => {
    void sendMixpanel(list.signedInNumber, 'Viewed School Feeds', firstStudentData(list.names));
  });

  useEffect(() => {
    // Cleared by the cleanup, so a load that ends after the page closed or after a retry no longer
    // sets this page's state. The request itself is not cancelled.
    let live = true;
    (async () => {
      // Starts as 'failed' so that an exception from the preferences or the load still leaves a
      // state with a retry button; the exception then goes on to the log.
      let outcome: FeedLoadOutcome = 'failed';
      try {
        const prefs = await Preferences.getInstance();
        outcome = await loadFeeds(prefs.getString(PrefKeys.numberMobile) ?? '');
      } finally {
        // Whatever happened, the load has ended: no waiting view stays up.
        if (live) setLoad(outcome);
      }
    })().catch((e: unknown) => log.warn('Feed not loaded:', e));
    return () => {
      live = false;
    };
  }, [attempt]);

  // Back to 'loading' first, so the waiting view replaces the notice at once; the new attempt
  // number then starts the load.
  const retry = () => {
    setLoad('loading');
    setAttempt((n) => n + 1);
  };

  // An empty list has three faces: waiting, a notice with a retry, or, after a load that brought
  // no items, just the title above an empty list.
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

  // The list's keys begin with the index, so two items with the same name, or without one, still
  // get different keys.
  return (
    <View style={styles.page}>
      {navigation ? <ViewerBar onBack={() => navigation.goBack()} /> : null}
      <Text style={[styles.title, { color: accentColor(), fontSize: isTall ? 35 : 30 }]} accessibilityRole="header">
        {FEEDS_TITLE}
      </Text>
      {emptyView ?? (
        <FlatList<FeedItem>
          data={items as FeedItem[]}
          keyExtractor={(item, i) => `${i}:${typeof item.name === 'string' ? item.name : ''}`}
          renderItem={({ item }) => <FeedEntry view={feedView(item)} width={width} gap={hp(6)} />}
          style={styles.list}
        />
      )}
    </View>
  );
}

export default FeedsPage;

const htmlStyle = { textAlign: 'center', fontSize: 15, color: '#212121' } as const;

/**
 * textBlock's padding of 8 on each side is the 16 taken off contentWidth in FeedEntry; change them
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { fontWeight: 'bold', paddingHorizontal: 12, paddingVertical: 8 },
  list: { flex: 1 },
  textBlock: { paddingHorizontal: 8 },
  itemTitle: { fontWeight: 'bold', fontSize: 18, marginTop: 8, textAlign: 'left', color: '#212121' },
  date: { fontSize: 12, color: colors.grey, marginTop: 2, marginBottom: 4 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  noticeText: { fontSize: 16, color: '#424242', textAlign: 'center' },
});
