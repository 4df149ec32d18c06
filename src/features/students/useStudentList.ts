import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { NetworkFailure } from '../../api';
import { log } from '../../platform/log';

import { loadStudentList, PartialStudentList, type StudentList, type StudentListVariant } from './studentList';

export type StudentListStatus = 'loading' | 'ready' | 'failed';

export interface StudentListState {
  status: StudentListStatus;
  /** The names read so far (also after a partial reply). */
  names: string[];
  list: StudentList | null;
  error: unknown;
  /** The failure was a lost connection (offline fallbacks use it). */
  offline: boolean;
  retry: () => void;
}

/**
 * Loads the student list once when the screen opens (and again on `retry`).
 * `onLoaded` runs once per successful load, after the whole list is read.
 */
export function useStudentList(variant: StudentListVariant, onLoaded?: (list: StudentList) => void): StudentListState {
  const [state, setState] = useState<Omit<StudentListState, 'retry'>>({ status: 'loading', names: [], list: null, error: null, offline: false });
  const [attempt, setAttempt] = useState(0);
  const loaded = useEffectEvent((list: StudentList) => onLoaded?.(list));

  useEffect(() => {
    let live = true;
    loadStudentList(variant).then(
      (list) => {
        if (!live) return;
        setState({ status: 'ready', names: list.names, list, error: null, offline: false });
        loaded(list);
      },
      (e: unknown) => {
        if (!live) return;
        log.warn('Student list not loaded:', e);
        const names = e instanceof PartialStudentList ? e.partial.names : [];
        setState({ status: 'failed', names, list: null, error: e, offline: e instanceof NetworkFailure });
      },
    );
    return () => {
      live = false;
    };
  }, [variant, attempt]);

  const retry = useCallback(() => {
    setState((s) => ({ ...s, status: 'loading', error: null, offline: false }));
    setAttempt((n) => n + 1);
  }, []);
  return { ...state, retry };
}
