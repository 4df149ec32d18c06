/**
 * The reference for the long-list figures: a bare page that asks the demo
 * server for the same reply as the app's screen and renders the same rows in
 * a plain FlatList (default settings, no item layout, no memoised rows; the
 * feed draws as many rows at first as the app's feed list).
 *
 *   /?kind=dtr&name=<student>   the attendance records of one student
 *   /?kind=feeds                the school's news feed
 */
import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

/**
 * The path names no host, so in a browser the requests go to the server that delivered the page.
 */
const API = '/api/method/';
const DTR = 'kelto_mobile_connector.dtr_feeds.feeds_new';
const FEEDS = 'kelto_mobile_connector.feeds_api.feeds';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

interface AttendanceRow {
  key: string;
  date: string;
  timeIn: string;
  timeOut: string;
}

interface FeedRow {
  key: string;
  title: string;
  date: string;
  text: string;
  image: string | null;
}

/**
 * Both lists send this same record; only full_name varies, and the feed passes null for it.
 */
function commonRecord(fullName: string | null): Record<string, Json> {
  return {
    levels: [],
    DeviceID: 'bench-list-page',
    batch: 1,
    mobileNumber: null,
    month: null,
    username: null,
    schoolYear: null,
    feed_id: null,
    full_name: fullName,
  };
}

/**
 * Wraps the record under "data". The cast is not checked at run time, so both lists rely on the
 * reply having an array at message.data.
 */
async function post(endpoint: string, record: Record<string, Json>): Promise<{ message: { data: Record<string, Json>[] } }> {
  const response = await fetch(API + endpoint, { method: 'POST', body: JSON.stringify({ data: record }) });
  return (await response.json()) as { message: { data: Record<string, Json>[] } };
}

/**
 * Turns any reply value into something a Text can show: false becomes "No data", 12 becomes "12",
 * and a null or missing field becomes the word "null" or "undefined".
 */
const text = (value: Json | undefined): string => (typeof value === 'string' ? value : value === false ? 'No data' : String(value));

function AttendanceList({ name }: { name: string }) {
  const [rows, setRows] = useState<AttendanceRow[] | null>(null);
  useEffect(() => {
    // The key is the row's position, so two records with the same date still get distinct keys. A
    // changed name fetches again, and the old rows stay up until that reply arrives.
    void post(DTR, commonRecord(name)).then((reply) =>
      setRows(reply.message.data.map((r, i) => ({ key: String(i), date: text(r.date), timeIn: text(r['time-in']), timeOut: text(r['time-out']) }))),
    );
  }, [name]);
  if (rows === null) return <Text>Loading</Text>;
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => (
        <View style={styles.dtrBox}>
          <View style={styles.dtrRow} accessible accessibilityLabel={`${item.date}, time in ${item.timeIn}, time out ${item.timeOut}`}>
            <Text style={styles.left}>{item.date}</Text>
            <Text style={styles.middle}>{item.timeIn}</Text>
            <Text style={styles.right}>{item.timeOut}</Text>
          </View>
        </View>
      )}
    />
  );
}

/**
 * Must stay equal to the app's own count, or the two first paints would cover different amounts of
 * work.
 */
const FEEDS_FIRST_ROWS = 3;

function FeedList() {
  // The hook renders the list again when the window is resized, which keeps images at full width
  // and a 3:2 shape: 390 wide gives 260 high.
  const { width } = useWindowDimensions();
  const [rows, setRows] = useState<FeedRow[] | null>(null);
  useEffect(() => {
    // Tags are removed before the cut to 200 characters, so the cut cannot split a tag and the
    // limit counts only the remaining text. An image that is not a string becomes null, and its
    // row draws no picture.
    void post(FEEDS, commonRecord(null)).then((reply) =>
      setRows(
        reply.message.data.map((f, i) => ({
          key: String(i),
          title: text(f.title),
          date: text(f.feed_date),
          text: text(f.message)
            .replace(/<[^>]*>/g, '')
            .slice(0, 200),
          image: typeof f.image_full === 'string' ? f.image_full : null,
        })),
      ),
    );
  }, []);
  // Null means no reply yet; an empty reply is an empty array and shows an empty list instead.
  if (rows === null) return <Text>Loading</Text>;
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      // As many rows at first as the app's feed list draws (FeedsTab's initialNumToRender).
      initialNumToRender={FEEDS_FIRST_ROWS}
      renderItem={({ item }) => (
        <View style={styles.feed}>
          {item.image ? <Image source={{ uri: item.image }} style={{ width, height: width / 1.5 }} resizeMode="cover" /> : null}
          <Text style={styles.title}>{item.title}</Text>
          <Text style={styles.date}>{item.date}</Text>
          <Text style={styles.message}>{item.text}</Text>
        </View>
      )}
    />
  );
}

export default function App() {
  // Where no window exists the query counts as empty. Any kind other than "feeds" then falls to
  // the attendance list, with an empty name if none is given.
  const params = new URLSearchParams(typeof window === 'undefined' ? '' : window.location.search);
  const kind = params.get('kind');
  return <View style={styles.page}>{kind === 'feeds' ? <FeedList /> : <AttendanceList name={params.get('name') ?? ''} />}</View>;
}

/**
 * The page's flex: 1 bounds the list's height, which FlatList needs to scroll and draw only part
 * of its rows. An attendance box of 64 less 4 padding above and below leaves 56 for the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  dtrBox: { height: 64, paddingHorizontal: 8, paddingVertical: 4 },
  dtrRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, borderRadius: 8, backgroundColor: '#FFFFFF' },
  left: { flex: 1.4 },
  middle: { flex: 1, textAlign: 'center' },
  right: { flex: 1, textAlign: 'right' },
  feed: { marginBottom: 24, backgroundColor: '#FFFFFF' },
  title: { fontWeight: 'bold', fontSize: 18, marginTop: 8, paddingHorizontal: 8 },
  date: { fontSize: 12, color: '#9E9E9E', paddingHorizontal: 8 },
  message: { fontSize: 15, paddingHorizontal: 8 },
});
