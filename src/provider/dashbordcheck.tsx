import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

type Listener = () => void;

/** The app-wide observable object; nothing in the app makes it notify yet. */
export class Dasboardcheck {
  private listeners = new Set<Listener>();
  private disposed = false;
  private revision = 0;

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** Changes with every notification, so a subscriber re-renders on each one. */
  getRevision(): number {
    return this.revision;
  }
}

const DasboardcheckContext = createContext<Dasboardcheck | null>(null);

/** Holds one ready object; it neither creates nor disposes it. */
export function DasboardcheckScope({
  value,
  children,
}: {
  value: Dasboardcheck;
  children: ReactNode;
}) {
  return <DasboardcheckContext.Provider value={value}>{children}</DasboardcheckContext.Provider>;
}

/** Looks up the scoped object and re-renders the caller whenever it notifies. */
export function useDasboardcheck(): Dasboardcheck {
  const state = useContext(DasboardcheckContext);
  if (state === null) throw new Error('useDasboardcheck needs a DasboardcheckScope above it');
  useSyncExternalStore(
    (onChange) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    () => state.getRevision(),
  );
  return state;
}
