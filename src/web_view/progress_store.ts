/** A value that one small component reads with useSyncExternalStore. */
export type ProgressStore = {
  /**
   * Null means no load is under way, and the progress line then renders nothing.
   */
  get(): number | null;
  set(value: number | null): void;
  subscribe(listener: () => void): () => void;
};

export function createProgressStore(): ProgressStore {
  let value: number | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      // A repeated value wakes no listener; a new one is stored first, so listeners calling get()
      // see it.
      if (next === value) return;
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
