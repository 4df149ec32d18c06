/**
 * The school's news feed: one request for the whole feed, the process-wide
 * list of the last feed received, and its offline copy ("load_feed").
 *
 * A reply is decoded in full before anything is replaced, so a malformed
 * reply leaves the list on screen and the stored copy as they were.
 */
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import * as v from 'valibot';

import { BadReply, NetworkFailure, Post, URL, decode, jsonText, postRequest, textForm, wrappedBody } from '../../api';
import { hasInternet } from '../../platform/connectivity';
import { getDeviceId } from '../../platform/deviceId';
import { log } from '../../platform/log';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { isCalendarDay, longDate } from '../../ui/calendarDates';
import { onLanguageChange } from '../../texts';
import { formatLongDate } from '../../texts/dates';
import { isEmailIdentity } from '../students';

/** A feed item exactly as the server sent it (kept unchanged for the stored copy). */
export type FeedItem = Record<string, unknown>;

const textOrNull = v.optional(v.nullable(v.string()));

/** The members the page reads; any other member is kept as it came. */
const FeedItemSchema = v.looseObject({
  title: textOrNull,
  feed_date: textOrNull,
  message: textOrNull,
  image_full: textOrNull,
  photo_urls: v.optional(v.nullable(v.array(v.string()))),
});

const FeedArraySchema = v.array(FeedItemSchema);

const FeedReplySchema = v.object({ message: v.object({ data: v.array(v.unknown()) }) });

/** A local date-time of the server's usual form ("2024-06-05T08:00:00", no zone), whose day is its date part. */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ]([01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{1,3})?)?$/;

/** "June 5, 2024" for an ISO 8601 date-time; the text itself when it is not one. */
export function formatFeedDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  // The usual form is written without a date library; any other goes through date-fns.
  const local = LOCAL_DATE_TIME.exec(value);
  if (local !== null) {
    const [year, month, day] = [Number(local[1]), Number(local[2]), Number(local[3])];
    if (year >= 1000 && isCalendarDay(year, month, day)) return longDate(year, month, day);
  }
  const date = parseISO(value);
  return isValid(date) ? formatLongDate(date) : value;
}

/** The first `limit` UTF-16 code units of a text (the whole text when it is not longer). */
export function cutText(text: string, limit: number): string {
  return text.length <= limit ? text : text.slice(0, limit);
}

export const FEED_PREVIEW_LENGTH = 200;

// ---------------------------------------------------------------- preview

/** An unfinished tag or comment at the end of a cut ("<b", "</", "<a href=\"ht", "<!-- no"). */
const CUT_TAG = /<(?:[a-zA-Z/!?][^<>]*)?$/;
/** An unfinished character reference at the end of a cut ("&am", "&#82"). */
const CUT_ENTITY = /&(?:#[xX]?[0-9a-fA-F]*|[a-zA-Z][a-zA-Z0-9]*)?$/;
/** The first half of a character outside the basic plane, its second half cut off. */
const CUT_PAIR = /[\ud800-\udbff]$/;

/**
 * What an entry of the list shows of a message: its first 200 code units,
 * drawn as HTML. A cut that falls inside a tag, a comment, a character
 * reference or a two-unit character leaves that unfinished piece out, so no
 * "</" or "&am" shows as text; elements the cut left open end with it.
 */
export function previewHtml(message: string): string {
  const cut = cutText(message, FEED_PREVIEW_LENGTH);
  if (cut.length === message.length) return message;
  const comment = cut.lastIndexOf('<!--');
  if (comment >= 0 && cut.indexOf('-->', comment) < 0) return cut.slice(0, comment);
  return cut.replace(CUT_PAIR, '').replace(CUT_TAG, '').replace(CUT_ENTITY, '');
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text a preview reads as, for its accessibility name: tags and what scripts and styles hold left out. */
export function previewLabel(html: string): string {
  return html
    .replace(/<!--[\s\S]*?(?:-->|$)/g, '')
    .replace(/<(script|style)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z]+);/gi, (whole: string, ref: string) => {
      if (ref[0] !== '#') return ENTITIES[ref.toLowerCase()] ?? whole;
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

// ---------------------------------------------------------------- entries

/** What one entry of the list shows and hands to a viewer. */
export interface FeedView {
  title: string;
  /** The formatted date. */
  date: string;
  /** The whole message (HTML). */
  message: string;
  /** What the list shows of the message (HTML). */
  preview: string;
  /** The preview's text, for its accessibility name. */
  previewLabel: string;
  /** The text form of "image_full"; "null" means no picture. */
  imageFull: string;
  photoUrls: string[];
}

let views = new WeakMap<FeedItem, FeedView>();
// A view holds its date in the language shown: another language writes them again.
onLanguageChange(() => {
  views = new WeakMap();
});

/**
 * The view of an item, made the first time its entry is drawn and kept as
 * long as the item is: a feed of hundreds of items formats only what
 * scrolls into sight, and each item once.
 */
export function feedView(item: FeedItem): FeedView {
  let view = views.get(item);
  if (view === undefined) {
    const photos = item.photo_urls;
    const message = textForm(item.message);
    const preview = previewHtml(message);
    view = {
      title: textForm(item.title),
      date: formatFeedDate(item.feed_date),
      message,
      preview,
      previewLabel: previewLabel(preview),
      imageFull: textForm(item.image_full),
      photoUrls: Array.isArray(photos) ? photos.filter((p): p is string => typeof p === 'string') : [],
    };
    views.set(item, view);
  }
  return view;
}

/** Whether an item has several photos (two or more): its entry shows their carousel, and opens the several-photos viewer. */
export function hasSeveralPhotos(view: FeedView): boolean {
  return view.photoUrls.length >= 2;
}

// ---------------------------------------------------------------- the shared list

type Listener = () => void;

/**
 * The feed items of the last load, shared by every opening of the page and
 * kept for the whole run, so a new opening shows them at once.
 */
class FeedList {
  private items: readonly FeedItem[] = [];

  private readonly listeners = new Set<Listener>();

  get current(): readonly FeedItem[] {
    return this.items;
  }

  replace(items: readonly FeedItem[]): void {
    this.items = items;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const sharedFeeds = new FeedList();

// ---------------------------------------------------------------- loading

/** Reads the items of a feeds reply; raises `BadReply` when any of them is not readable. */
export function readFeedReply(reply: unknown): FeedItem[] {
  const { message } = decode(FeedReplySchema, reply, 'feeds reply');
  decode(FeedArraySchema, message.data, 'feed item');
  return message.data as FeedItem[];
}

// ---------------------------------------------------------------- the stored copies

/**
 * Copies that wait to be written: the items of a reply already on screen,
 * kept until the page has drawn them (`flushFeedCopy`), at the latest
 * `FEED_COPY_WRITE_LATEST_MS` later. Writing a long feed as JSON twice takes
 * milliseconds that the first entries should not wait for.
 */
let pendingCopy: { prefs: Preferences; items: readonly FeedItem[]; timer: ReturnType<typeof setTimeout> } | null = null;

export const FEED_COPY_WRITE_LATEST_MS = 1000;

function dropPendingCopy(): void {
  if (pendingCopy !== null) clearTimeout(pendingCopy.timer);
  pendingCopy = null;
}

/** Writes both copies now; copies still waiting are older, and are dropped. Items without a JSON text leave the copies as they are. */
function writeCopies(prefs: Preferences, items: readonly FeedItem[]): void {
  dropPendingCopy();
  const text = jsonText(items);
  if (text === null) {
    log.warn('Feeds: the reply cannot be stored (nested too deeply); the stored copies are kept');
    return;
  }
  prefs.setString(PrefKeys.loadFeed, text);
  prefs.setString(PrefKeys.moreFeed, text);
}

/** Keeps the copies to write at the next `flushFeedCopy` (or a moment later), in place of any still waiting. */
function writeCopiesLater(prefs: Preferences, items: readonly FeedItem[]): void {
  dropPendingCopy();
  pendingCopy = { prefs, items, timer: setTimeout(flushFeedCopy, FEED_COPY_WRITE_LATEST_MS) };
}

/** Writes the copies that wait to be written, if any. */
export function flushFeedCopy(): void {
  const pending = pendingCopy;
  if (pending !== null) writeCopies(pending.prefs, pending.items);
}

/** Reads the stored copy; null when there is none or it is not an array of readable items. */
export function readStoredFeeds(prefs: Preferences): FeedItem[] | null {
  flushFeedCopy();
  const raw = prefs.getString(PrefKeys.loadFeed);
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    decode(FeedArraySchema, parsed, 'stored feed');
    return parsed as FeedItem[];
  } catch (e) {
    log.warn('Stored feed not readable:', e);
    return null;
  }
}

/** How a load ended: fetched from the server, the stored copy shown, or nothing changed. */
export type FeedLoadOutcome = 'fetched' | 'offline' | 'offline-empty' | 'failed';

export function feedsRequestBody(deviceId: string): string {
  return wrappedBody(Post.toMap({ levels: [], DeviceID: deviceId, batch: 1 }));
}

/**
 * Loads the feed for the signed-in identifier. On success the shared list
 * and both stored copies are replaced; without network the stored copy is
 * shown; any other failure changes nothing.
 *
 * With `copy: 'afterDrawn'` the copies are written when the page calls
 * `flushFeedCopy` after drawing the new items (or a moment later when it
 * never does); a later load's copies replace them if those come first.
 */
export async function loadFeeds(signedInNumber: string, options: { copy?: 'now' | 'afterDrawn' } = {}): Promise<FeedLoadOutcome> {
  const prefs = await Preferences.getInstance();
  const showStored = (): FeedLoadOutcome => {
    const stored = readStoredFeeds(prefs);
    if (stored === null) return 'offline-empty';
    sharedFeeds.replace(stored);
    return 'offline';
  };
  try {
    if (!(await hasInternet())) return showStored();
    const deviceId = await getDeviceId();
    const address = isEmailIdentity(signedInNumber) ? URL.feedsEmail : URL.feeds;
    const reply = await postRequest(address, feedsRequestBody(deviceId));
    const items = readFeedReply(reply);
    sharedFeeds.replace(items);
    if (options.copy === 'afterDrawn') writeCopiesLater(prefs, items);
    else writeCopies(prefs, items);
    return 'fetched';
  } catch (e) {
    if (e instanceof NetworkFailure) return showStored();
    log.warn('Feed not loaded:', e instanceof BadReply ? e.message : e);
    return 'failed';
  }
}
