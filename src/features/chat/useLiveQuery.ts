/**
 * A live Cloud Firestore query held open while the screen shows it: the
 * documents of the latest snapshot (none before the first), whether the
 * server was reached, or the error that ended the query. `retry` closes the
 * query and opens it anew; reaching the server again is left to the SDK,
 * which keeps trying by itself (its network is never switched off and on:
 * quick switches trip an internal fault of the SDK that ends the client).
 */
import type { DocumentData, Query, QueryDocumentSnapshot } from 'firebase/firestore';
import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { listenToQuery, type ConnectionState } from '../../platform/firebase';

export type LiveQueryState =
  | { status: 'error'; error: string }
  | {
      status: 'live';
      /** The latest snapshot's documents; null before the first one came. */
      docs: QueryDocumentSnapshot<DocumentData>[] | null;
      connection: ConnectionState;
    };

interface Tagged {
  key: string;
  state: LiveQueryState;
}

const WAITING: LiveQueryState = { status: 'live', docs: null, connection: 'connecting' };

/**
 * `key` names the query (a new key opens a new one; null opens none);
 * `makeQuery` builds it when it is opened (after the Firestore SDK has
 * loaded, on the first one).
 */
export function useLiveQuery(key: string | null, makeQuery: () => Promise<Query>): { state: LiveQueryState; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [current, setCurrent] = useState<Tagged | null>(null);
  const tag = `${attempt}:${key}`;
  const open = useEffectEvent(makeQuery);

  useEffect(() => {
    if (key === null) return;
    let live = true;
    let stop: (() => void) | null = null;
    const update = (change: (state: LiveQueryState) => LiveQueryState) => {
      if (!live) return;
      setCurrent((previous) => {
        const state = previous !== null && previous.key === tag ? previous.state : WAITING;
        return { key: tag, state: change(state) };
      });
    };
    const fail = (error: unknown) => update(() => ({ status: 'error', error: String(error) }));
    open()
      .then((query) =>
        listenToQuery(query, {
          onSnapshot: (snapshot) => update((s) => (s.status === 'live' ? { ...s, docs: snapshot.docs } : s)),
          onConnection: (connection) => update((s) => (s.status === 'live' ? { ...s, connection } : s)),
          onError: fail,
        }),
      )
      .then((unsubscribe) => {
        if (live) stop = unsubscribe;
        else unsubscribe();
      }, fail);
    return () => {
      live = false;
      stop?.();
    };
  }, [tag, key]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  // A snapshot of an earlier query (or none yet) means the current one is still awaited.
  const state = current !== null && current.key === tag ? current.state : WAITING;
  return { state, retry };
}
