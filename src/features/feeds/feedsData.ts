/**
 * The school's news feed: one request for the whole feed, the process-wide
 * list of the last feed received, and its offline copy ("load_feed").
 *
 * A reply is decoded in full before anything is replaced, so a malformed
 * reply leaves the list on screen and the stored copy as they were.
 */
import { format, isValid, parseISO } from 'date-fns';
import * as v from 'valibot';

import { BadReply, NetworkFailure, Post, URL, decode, postRequest, wrappedBody } from '../../api';
import { hasInternet } from '../../platform/connectivity';
import { getDeviceId } from '../../platform/deviceId';
import { log } from '../../platform/log';
import { Preferences, PrefKeys } from '../../platform/preferences';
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

/** The text form of a server value: a missing value reads "null". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** "June 5, 2024" for an ISO 8601 date-time; the text itself when it is not one. */
export function formatFeedDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const date = parseISO(value);
  return isValid(date) ? format(date, 'MMMM d, y') : value;
}

/** The first `limit` UTF-16 code units of a text (the whole text when it is not longer). */
export function cutText(text: string, limit: number): string {
  return text.length <= limit ? text : text.slice(0, limit);
}

export const FEED_PREVIEW_LENGTH = 200;

/** What one entry of the list shows and hands to a viewer. */
export interface FeedView {
  title: string;
  /** The formatted date. */
  date: string;
  /** The whole message (HTML). */
  message: string;
  /** The text form of "image_full"; "null" means no picture. */
  imageFull: string;
  photoUrls: string[];
}

export function feedView(item: FeedItem): FeedView {
  const photos = item.photo_urls;
  return {
    title: textForm(item.title),
    date: formatFeedDate(item.feed_date),
    message: textForm(item.message),
    imageFull: textForm(item.image_full),
    photoUrls: Array.isArray(photos) ? photos.filter((p): p is string => typeof p === 'string') : [],
  };
}

/** Whether an entry shows the carousel (two or more photos) instead of its single picture. */
export function showsCarousel(view: FeedView): boolean {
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

/** Reads the stored copy; null when there is none or it is not an array of readable items. */
export function readStoredFeeds(prefs: Preferences): FeedItem[] | null {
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
 */
export async function loadFeeds(signedInNumber: string): Promise<FeedLoadOutcome> {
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
    const text = JSON.stringify(items);
    prefs.setString(PrefKeys.loadFeed, text);
    prefs.setString(PrefKeys.moreFeed, text);
    return 'fetched';
  } catch (e) {
    if (e instanceof NetworkFailure) return showStored();
    log.warn('Feed not loaded:', e instanceof BadReply ? e.message : e);
    return 'failed';
  }
}
