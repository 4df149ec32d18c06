/**
 * A live Cloud Firestore query held open while the screen shows it: waiting
 * for the first snapshot, then the documents of every new snapshot, or the
 * error that ended the query. `retry` opens the query again after an error.
 */
import type { DocumentData, Query, QueryDocumentSnapshot } from 'firebase/firestore';
import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { listenToQuery } from '../../platform/firebase';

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
 * when it is opened (after the Firestore SDK has loaded, on the first one).
 */
export function useLiveQuery(key: string, makeQuery: () => Promise<Query>): { state: LiveQueryState; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [current, setCurrent] = useState<Tagged | null>(null);
  const tag = `${attempt}:${key}`;
  const open = useEffectEvent(makeQuery);

  useEffect(() => {
    let live = true;
    let stop: (() => void) | null = null;
    const fail = (error: unknown) => {
      if (live) setCurrent({ key: tag, state: { status: 'error', error: String(error) } });
    };
    open()
      .then((query) =>
        listenToQuery(
          query,
          (snapshot) => {
            if (live) setCurrent({ key: tag, state: { status: 'ready', docs: snapshot.docs } });
          },
          fail,
        ),
      )
      .then((unsubscribe) => {
        if (live) stop = unsubscribe;
        else unsubscribe();
      }, fail);
    return () => {
      live = false;
      stop?.();
    };
  }, [tag]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  // A snapshot of an earlier query (or none yet) means the current one is still awaited.
  const state = current !== null && current.key === tag ? current.state : WAITING;
  return { state, retry };
}
