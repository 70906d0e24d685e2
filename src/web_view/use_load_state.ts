import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { createProgressStore, type ProgressStore } from './progress_store';

import type { LoadFailure, LoadFailureDetail } from './contract';
import {
  initialLoadState,
  stepLoad,
  TIMER_MS,
  type Engine,
  type LoadInput,
  type LoadState,
  type Timer,
} from './load_model';

export type LoadHandlers = {
  onLoaded(url: string): void;
  onFailed(failure: LoadFailure, detail: LoadFailureDetail): void;
  endRefreshing(): void;
  /** The main frame's load was answered with a file. */
  onDownload(url: string): void;
};

export type LoadStateApi = {
  /** Feeds one event to the model and carries out what follows from it. */
  take(input: LoadInput): void;
  /** The model's state now. */
  current(): LoadState;
  /**
   * The progress of a load after the first page, while one is out: a store
   * of its own, so that its steps render the line alone, not the web view.
   */
  laterProgress: ProgressStore;
};

/** The page's load state for one web view: the model's steps, with their time limits as real timers. */
export function useLoadState(engine: Engine, handlers: LoadHandlers): LoadStateApi {
  const state = useRef<LoadState>(initialLoadState(engine));
  const timers = useRef(new Map<Timer, ReturnType<typeof setTimeout>>());
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });

  const [api] = useState<LoadStateApi>(() => {
    const laterProgress = createProgressStore();
    const take = (input: LoadInput) => {
      const { state: next, effects } = stepLoad(state.current, input);
      state.current = next;
      laterProgress.set(next.laterProgress);
      for (const effect of effects) {
        switch (effect.kind) {
          case 'clear': {
            const timer = timers.current.get(effect.timer);
            if (timer !== undefined) clearTimeout(timer);
            timers.current.delete(effect.timer);
            break;
          }
          case 'arm': {
            const { timer } = effect;
            timers.current.set(
              timer,
              setTimeout(() => {
                timers.current.delete(timer);
                take({ kind: 'timeout', timer });
              }, TIMER_MS[timer]),
            );
            break;
          }
          case 'loaded':
            latest.current.onLoaded(effect.url);
            break;
          case 'failed':
            latest.current.onFailed(effect.failure, { unknown: effect.unknown });
            break;
          case 'endRefreshing':
            latest.current.endRefreshing();
            break;
          case 'download':
            latest.current.onDownload(effect.url);
            break;
        }
      }
    };
    return { take, current: () => state.current, laterProgress };
  });

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return api;
}
