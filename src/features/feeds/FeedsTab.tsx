/**
 * The Feeds tab ("News & Announcements"): the school's news feed in one
 * scrolling list. Also the route "feeds_page". The list shows the items of
 * the last load at once (they are shared by every opening) and is replaced
 * when this opening's load ends; without network it shows the stored copy.
 *
 * A feed is hundreds of items, so the list is windowed and each entry is
 * drawn once: it formats its item (date, the message's first 200 code units
 * as HTML) only when it first scrolls into sight, and keeps it. The HTML
 * previews share one HTML engine once its code is there. An item's photo carousel runs only while
 * its entry is on screen: off screen, and while the list is flung past it,
 * it stands still at its photo, drawn without any animation or gesture.
 */
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem, type ViewToken } from 'react-native';

import { pushRoute } from '../../navigation/navigation';
import { log } from '../../platform/log';
import { Preferences } from '../../platform/preferences';
import { useScreenSize } from '../../ui/sizing';
import { LazyHtmlView as HtmlView, LazyHtmlViewProvider as HtmlViewProvider, htmlEngineLoaded } from '../../ui/LazyHtmlView';
import { FailureView } from '../../ui/FailureView';
import { WaitingView } from '../../ui/WaitingView';
import { afterNextPaint, whenIdleAfterPaint } from '../../ui/afterNextPaint';
import { useTexts } from '../../texts';
import { firstStudentData, sendMixpanel } from '../analytics/analytics';
import { STUDENT_LISTS, signedInAccount, useStudentList } from '../students';

import { FeedPicture } from './FeedPicture';
import { LazyPhotoCarousel as PhotoCarousel } from './lazyPhotoViewer';
import { ViewerBar } from './ViewerBar';
import { feedView, flushFeedCopy, hasSeveralPhotos, loadFeeds, sharedFeeds, type FeedItem, type FeedLoadOutcome } from './feedsData';
import { themedStyles, usePalette } from '../../ui/palette';
import { DOCUMENT_TEXT, DocumentCard, useDocumentInset } from '../../ui/DocumentCard';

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

/** The look of the message previews: centred text, links shown but not followed (a tap opens the viewer). */
const PREVIEW_LOOK = { baseStyle: { textAlign: 'center', fontSize: 15, color: DOCUMENT_TEXT }, linksEnabled: false } as const;

/** How long an entry stays on screen before its carousel runs: a fling past it starts nothing. */
const CAROUSEL_START_AFTER_MS = 250;

/** Each item's carousel photo, kept while the page is open (an entry can be drawn again after scrolling away). */
type CarouselIndexes = WeakMap<FeedItem, number>;

interface FeedEntryProps {
  item: FeedItem;
  width: number;
  /** Space under an entry with at most one picture. */
  gap: number;
  /** On screen: its carousel runs. */
  onScreen: boolean;
  indexes: CarouselIndexes;
  /** Whether the preview and the carousel are drawn yet (else their places are kept). */
  withMedia: boolean;
}

const FeedEntry = memo(function FeedEntry({ item, width, gap, onScreen, indexes, withMedia }: FeedEntryProps) {
  const styles = useStyles();
  const inset = useDocumentInset();
  const { t } = useTexts();
  const view = feedView(item);
  const height = width / 1.5;
  const heading = (
    <>
      <Text style={styles.itemTitle}>{view.title}</Text>
      <Text style={styles.date}>{view.date}</Text>
    </>
  );
  // (The look is the shared engine's when there is one.)
  const preview = withMedia ? (
    <DocumentCard>
      <HtmlView html={view.preview} contentWidth={width - 2 * TEXT_PADDING - 2 * inset} {...PREVIEW_LOOK} />
    </DocumentCard>
  ) : (
    <View style={styles.previewPlace} />
  );
  if (hasSeveralPhotos(view)) {
    const openMultiple = () =>
      pushRoute('feed_full_multiple', { photos: view.photoUrls, title: view.title, date: view.date, message: view.message } satisfies FeedPhotosParams);
    return (
      <View style={{ marginBottom: SEVERAL_PHOTOS_GAP }}>
        {withMedia ? (
          <PhotoCarousel
            photos={view.photoUrls}
            width={width}
            label={view.title}
            paused={!onScreen}
            initialIndex={indexes.get(item) ?? 0}
            onIndexChange={(i) => indexes.set(item, i)}
            onPressPhoto={openMultiple}
          />
        ) : (
          <View style={{ width, height: height + DOTS_HEIGHT }} />
        )}
        <View style={styles.textBlock}>
          {heading}
          {preview}
        </View>
      </View>
    );
  }
  const openSingle = () =>
    pushRoute('feed_full', { image: view.imageFull, title: view.title, date: view.date, message: view.message } satisfies FeedItemParams);
  return (
    <View style={{ marginBottom: gap }}>
      <Pressable onPress={openSingle} accessibilityRole="button" accessibilityLabel={t('feeds.pictureOf', { title: view.title })}>
        <FeedPicture address={view.imageFull} width={width} height={height} cached errorIcon label={view.title} spinning={onScreen} />
      </Pressable>
      <View style={styles.textBlock}>
        {heading}
        <Pressable onPress={openSingle} accessibilityRole="button" accessibilityLabel={t('feeds.open', { title: view.title, preview: view.previewLabel })}>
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
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTexts();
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
        outcome = await loadFeeds(signedInAccount(prefs) ?? '', { copy: 'afterDrawn' });
      } finally {
        // Whatever happened, the load has ended: no waiting view stays up.
        if (live) setLoad(outcome);
      }
    })().catch((e: unknown) => log.warn('Feed not loaded:', e));
    return () => {
      live = false;
    };
  }, [attempt]);

  // The HTML renderer and the carousel are chunks of their own, fetched in the background once the Home
  // tab is up. When they are not there yet (Feeds opened before that fetch ended), the entries' titles,
  // dates and pictures are drawn first, and the previews and carousels right after that first paint, when
  // their code is fetched: fetching and running it before would hold up the first entries. When the
  // renderer is there, all previews share one engine.
  const [sharedEngine] = useState(htmlEngineLoaded);
  const [withMedia, setWithMedia] = useState(sharedEngine);
  const hasItems = items.length > 0;
  useEffect(() => (withMedia || !hasItems ? undefined : afterNextPaint(() => setWithMedia(true))), [withMedia, hasItems]);

  const gap = hp(6);
  const [indexes] = useState<CarouselIndexes>(() => new WeakMap());
  // The entries on screen, by item; only their carousels run. (The list wants one handler for its whole life.)
  const [onScreen, setOnScreen] = useState<ReadonlySet<FeedItem>>(() => new Set());
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<FeedItem>[] }) => {
    setOnScreen(new Set(viewableItems.map((v) => v.item)));
  });
  const renderItem = useCallback<ListRenderItem<FeedItem>>(
    ({ item }) => <FeedEntry item={item} width={width} gap={gap} onScreen={onScreen.has(item)} indexes={indexes} withMedia={withMedia} />,
    [width, gap, onScreen, indexes, withMedia],
  );

  // New items on screen: their copies are written once they are painted and the page has a moment (writing a
  // long feed takes milliseconds the first frame should not wait for), at the latest a moment later
  // (feedsData's own timer), or when the page closes before that.
  useEffect(() => whenIdleAfterPaint(flushFeedCopy), [items]);
  useEffect(() => () => flushFeedCopy(), []);

  const retry = () => {
    setLoad('loading');
    setAttempt((n) => n + 1);
  };

  const empty = items.length === 0;
  let emptyView = null;
  if (empty && load === 'loading') emptyView = <WaitingView />;
  else if (empty && (load === 'failed' || load === 'offline-empty')) {
    emptyView = <FailureView text={load === 'failed' ? t('feeds.failed') : t('feeds.offlineEmpty')} onRetry={retry} />;
  }

  const page = (
    <View style={styles.page}>
      {navigation ? <ViewerBar onBack={() => navigation.goBack()} /> : null}
      <Text style={[styles.title, { color: palette.accentText, fontSize: isTall ? 35 : 30 }]} accessibilityRole="header">
        {t('feeds.title')}
      </Text>
      {emptyView ?? (
        <FlatList<FeedItem>
          data={items}
          keyExtractor={feedKey}
          renderItem={renderItem}
          extraData={renderItem}
          // An entry is about half a screen high: a few fill the screen, and a few screens around it are kept drawn.
          initialNumToRender={3}
          maxToRenderPerBatch={4}
          windowSize={7}
          viewabilityConfig={VIEWABILITY}
          onViewableItemsChanged={onViewableItemsChanged}
          style={styles.list}
        />
      )}
    </View>
  );
  return sharedEngine ? <HtmlViewProvider {...PREVIEW_LOOK}>{page}</HtmlViewProvider> : page;
}

export default FeedsTab;

const VIEWABILITY = { itemVisiblePercentThreshold: 20, minimumViewTime: CAROUSEL_START_AFTER_MS };

const TEXT_PADDING = 8;

/** The row of dots under a carousel: a 6-unit dot with 10 above and below. */
const DOTS_HEIGHT = 26;

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  title: { fontWeight: 'bold', paddingHorizontal: 12, paddingVertical: 8 },
  list: { flex: 1 },
  textBlock: { paddingHorizontal: TEXT_PADDING },
  previewPlace: { minHeight: 20 },
  itemTitle: { fontWeight: 'bold', fontSize: 18, marginTop: 8, textAlign: 'left', color: c.text },
  date: { fontSize: 12, color: c.textMuted, marginTop: 2, marginBottom: 4 },
}));
