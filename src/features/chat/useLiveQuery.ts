/**
 * A live Cloud Firestore query held open while the screen shows it: waiting
 * for the first snapshot, then the documents of every new snapshot, or the
 * error that ended the query. `retry` opens the query again after an error.
 */
import { onSnapshot, type DocumentData, type Query, type QueryDocumentSnapshot } from 'firebase/firestore';
import { useCallback, useEffect, useEffectEvent, useState } from 'react';

export type LiveQueryState =
  | { status: 'waiting' }
  | { status: 'error'; error: string }
  | { status: 'ready'; docs: QueryDocumentSnapshot<DocumentData>[] };

interface Tagged {
  key: string;
  state: LiveQueryState;
}

const WAITING: LiveQueryState = { status: 'waiting' };

/**
 * `key` names the query (a new key opens a new one); `makeQuery` builds it
 * when it is opened.
 */
export function useLiveQuery(key: string, makeQuery: () => Query): { state: LiveQueryState; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [current, setCurrent] = useState<Tagged | null>(null);
  const tag = `${attempt}:${key}`;
  const open = useEffectEvent(makeQuery);

  useEffect(() => {
    return onSnapshot(
      open(),
      (snapshot) => setCurrent({ key: tag, state: { status: 'ready', docs: snapshot.docs } }),
      (error) => setCurrent({ key: tag, state: { status: 'error', error: String(error) } }),
    );
  }, [tag]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  // A snapshot of an earlier query (or none yet) means the current one is still awaited.
  const state = current !== null && current.key === tag ? current.state : WAITING;
  return { state, retry };
}
