/**
 * The process-wide holder of the current tab index (0 Home, 1 Feeds,
 * 2 Mail, 3 Profile). Code outside components (the notification tap
 * routing) reaches it through `currentTab`.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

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

const IntegerContext = createContext<CurrentTabProvider>(currentTab);

export function CurrentTabProviderHost({ value = currentTab, children }: { value?: CurrentTabProvider; children: ReactNode }) {
  return <IntegerContext.Provider value={value}>{children}</IntegerContext.Provider>;
}

/** The current tab index and its setter; the caller redraws on every change. */
export function useCurrentIndex(): [number, (value: number) => void] {
  const provider = useContext(IntegerContext);
  const index = useSyncExternalStore(provider.subscribe, () => provider.currentIndex);
  return [index, (value: number) => provider.updateCurrentIndexAndPage(value)];
}
