/**
 * The process-wide holder of the current tab index (0 Home, 1 Feeds,
 * 2 Mail, 3 Profile). Code outside components (the notification tap
 * routing) reaches it through `currentTab`; components redraw through
 * `subscribe`.
 */
type Listener = () => void;

export class CurrentTabProvider {
  private index = 0;

  private readonly listeners = new Set<Listener>();

  get currentIndex(): number {
    return this.index;
  }

  updateCurrentIndexAndPage(value: number): void {
    this.index = value;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The one instance of the process; starts at Home on every start. */
export const currentTab = new CurrentTabProvider();
