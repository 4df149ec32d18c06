/**
 * The tours of the tab host, one at a time in the whole app: each opening of
 * the tab host has a `TourQueue` that shows its tours (the tab items, then
 * the Home shortcuts) when their screens are ready and no other tour or
 * question is on screen.
 */
import { log } from '../../platform/log';

import type { RequestTour, TourName } from './tabsData';

/**
 * Runs a tour. It calls `begin` at the moment the tour starts on screen and
 * resolves once the tour has closed or its screen has gone. Resolving
 * without having called `begin` means the screen went away before the tour
 * could start: the tour stays due.
 */
export type TourRunner = (begin: () => void) => Promise<void>;

const TOUR_ORDER: readonly TourName[] = ['header', 'home'];

// Every opening of the tab host shares one lane: one tour on screen in the
// whole app at a time, also while a second tab host is open above the first.
/** The openings that may show tours, oldest first. */
const openQueues: TourQueue[] = [];
/** The opening whose tour is on screen (or about to start), if any. */
let laneHolder: TourQueue | null = null;

/** Offers the free lane to the openings, newest (the one on top) first. */
function offerLane(): void {
  for (let i = openQueues.length - 1; i >= 0 && laneHolder === null; i--) openQueues[i].pump();
}

interface TourRequests {
  /** What the requests do when the tour begins. */
  starts: (() => void)[];
  /** Whether the tour is still due (another opening may have shown it meanwhile). */
  dueChecks: (() => boolean)[];
  /** Asked for without such a check: due in any case. */
  unchecked: boolean;
}

interface RunningTour extends TourRequests {
  name: TourName;
  begun: boolean;
}

/**
 * The tours of one opening of the tab host, one at a time: the tab items
 * first, then the Home shortcuts. Nothing is shown before `open()` (the
 * header calls it once it has decided on its own tour), so that the order
 * holds whoever asks first, nor after `close()` (the tab host has gone). A
 * tour is shown at most once per opening however often it is asked for; it
 * waits until its screen has registered a runner (the Home shortcuts only
 * exist while the Home tab is shown), until no tour of any opening is on
 * screen, and while something else asks the user first (`hold`: the
 * permission dialog). The callbacks of a request run when the tour begins.
 */
export class TourQueue {
  private opened = false;

  /** What keeps tours from starting (a dialog waiting for an answer). */
  private readonly holds = new Set<string>();

  private readonly busyListeners = new Set<() => void>();

  private readonly pending = new Map<TourName, TourRequests>();

  private readonly done = new Set<TourName>();

  private readonly runners = new Map<TourName, TourRunner>();

  private running: RunningTour | null = null;

  request: RequestTour = (name, onStart, stillDue) => {
    const running = this.running?.name === name ? this.running : null;
    if (this.done.has(name) || running?.begun === true) {
      onStart?.();
      return;
    }
    const entry = running ?? this.pending.get(name) ?? { starts: [], dueChecks: [], unchecked: false };
    if (onStart) entry.starts.push(onStart);
    if (stillDue) entry.dueChecks.push(stillDue);
    else entry.unchecked = true;
    if (running === null) this.pending.set(name, entry);
    this.pump();
  };

  /** Lets the tours asked for so far (and later) be shown. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    openQueues.push(this);
    this.pump();
  }

  /** The tab host has gone: nothing more is started for it. */
  close(): void {
    this.opened = false;
    const at = openQueues.indexOf(this);
    if (at >= 0) openQueues.splice(at, 1);
  }

  /** Registers (or with null removes) the runner of a tour. */
  setRunner(name: TourName, runner: TourRunner | null): void {
    if (runner) this.runners.set(name, runner);
    else this.runners.delete(name);
    this.pump();
  }

  /** The tour of this opening on screen now (or about to start), if any. */
  get current(): TourName | null {
    return this.running?.name ?? null;
  }

  /** Keeps tours from starting until `release(reason)`; a tour on screen is not stopped. */
  hold(reason: string): void {
    if (this.holds.has(reason)) return;
    this.holds.add(reason);
    this.busyChanged();
  }

  release(reason: string): void {
    if (!this.holds.delete(reason)) return;
    // A due tour takes over at once, so that "busy" does not drop in between.
    this.pump();
    this.busyChanged();
  }

  /** Whether this opening covers the screen: a tour is on screen (or about to start), or a hold waits for the user. */
  get busy(): boolean {
    return this.running !== null || this.holds.size > 0;
  }

  /** Calls `listener` whenever `busy` may have changed. */
  subscribe(listener: () => void): () => void {
    this.busyListeners.add(listener);
    return () => {
      this.busyListeners.delete(listener);
    };
  }

  private busyChanged(): void {
    for (const l of [...this.busyListeners]) l();
  }

  /** Starts the next due tour when this opening may show one. */
  pump(): void {
    if (!this.opened || this.running !== null || this.holds.size > 0 || (laneHolder !== null && laneHolder !== this)) return;
    const name = TOUR_ORDER.find((n) => this.pending.has(n));
    if (name === undefined) return;
    const runner = this.runners.get(name);
    if (!runner) return;
    const requests = this.pending.get(name) as TourRequests;
    this.pending.delete(name);
    if (!requests.unchecked && !requests.dueChecks.some((due) => due())) {
      // Shown meanwhile by another opening.
      this.done.add(name);
      this.pump();
      return;
    }
    const tour: RunningTour = { ...requests, name, begun: false };
    this.running = tour;
    laneHolder = this;
    this.busyChanged();
    const begin = () => {
      if (tour.begun || this.running !== tour) return;
      tour.begun = true;
      for (const s of tour.starts) s();
    };
    runner(begin)
      .catch((e: unknown) => log.warn('Tour failed:', name, e))
      .finally(() => {
        this.running = null;
        laneHolder = null;
        if (tour.begun) {
          this.done.add(name);
        } else {
          // Its screen went before it began (requests made meanwhile joined it): still due, for the
          // runner of the screen's next appearance.
          this.pending.set(name, { starts: tour.starts, dueChecks: tour.dueChecks, unchecked: tour.unchecked });
          if (this.runners.get(name) === runner) this.runners.delete(name);
        }
        offerLane();
        // Told after the next tour (if any) has taken over, so that a run of tours reads as one.
        this.busyChanged();
      });
  }
}
