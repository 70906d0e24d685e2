import { useCallback, useRef, useState, type RefObject } from 'react';

import {
  initialDashboardState,
  stepDashboard,
  type DashboardEvent,
  type DashboardState,
} from './dashboard_state';
import type { WebViewController } from './web_view/contract';

/** The dashboard's state, stepped by its model; a command it yields goes to the web view. */
export function useDashboardState(
  controllerRef: RefObject<WebViewController | null>,
): [DashboardState, (event: DashboardEvent) => void] {
  const [state, setState] = useState(initialDashboardState);
  // The state the next event steps from, even before React has rendered the last one.
  const latest = useRef(state);
  const dispatch = useCallback(
    (event: DashboardEvent) => {
      const before = latest.current;
      const step = stepDashboard(before, event);
      latest.current = step.state;
      setState(step.state);
      // A new web view (a new key) replaces the one that answered until now.
      if (step.state.webViewKey !== before.webViewKey) controllerRef.current = null;
      if (step.command === 'retry') controllerRef.current?.retry();
      else if (step.command === 'reload') controllerRef.current?.reload();
    },
    [controllerRef],
  );
  return [state, dispatch];
}
