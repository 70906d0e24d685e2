import {
  createContext,
  use,
  useCallback,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';

/** The app's screens that fill the stack; every change between them is a replacement. */
export type RouteName = 'Splash' | 'OnboardingScreen' | 'NavigationBar';

export type RouteTable = Readonly<Record<RouteName, ComponentType>>;

export type RouteStackProps = { initialRoute: RouteName; screens: RouteTable };

/** What both the phones' native stack and the web build's plain one are. */
export type RouteStackComponent = (props: RouteStackProps) => ReactElement;

/** The route on show; its key is new with every replacement, so each one mounts a new page. */
export type Route = { name: RouteName; key: string };

/** The route on show, and one built ahead of its replacement, out of sight, if any. */
export type Routes = { route: Route; ready: Route | null };

type ReplaceRoute = (name: RouteName) => void;

/** What a stack hands down to its screens. */
export type RouteControls = {
  replace: ReplaceRoute;
  /**
   * Builds the page of the route that a replacement will show next, out of
   * sight, so that the replacement only has to show it. A stack that cannot
   * hold a page out of sight builds it at the replacement, as without this.
   */
  prepare: ReplaceRoute;
};

export const RouteControlsContext = createContext<RouteControls | null>(null);

/** False while the page is one built ahead, out of sight; true once it is on show. */
export const RouteShownContext = createContext(true);

/**
 * A stack's routes, the replacement that stacks hand down to their screens, and
 * the making of a route ready ahead of it: a replacement by the ready route's
 * name shows that very page; any other leaves it.
 */
export function useRoutes(initialRoute: RouteName): [Routes, ReplaceRoute, ReplaceRoute] {
  const [routes, setRoutes] = useState<Routes>({
    route: { name: initialRoute, key: `${initialRoute}-0` },
    ready: null,
  });
  const made = useRef(0);
  const newRoute = useCallback((name: RouteName): Route => {
    made.current += 1;
    return { name, key: `${name}-${made.current}` };
  }, []);
  const replace = useCallback(
    (name: RouteName) => {
      const fresh = newRoute(name);
      setRoutes(({ ready }) => ({ route: ready?.name === name ? ready : fresh, ready: null }));
    },
    [newRoute],
  );
  const prepare = useCallback(
    (name: RouteName) => {
      const fresh = newRoute(name);
      setRoutes((routes) => (routes.ready?.name === name ? routes : { ...routes, ready: fresh }));
    },
    [newRoute],
  );
  return [routes, replace, prepare];
}

function useRouteControls(): RouteControls {
  const controls = use(RouteControlsContext);
  if (controls === null) throw new Error('a route needs a RouteStack above it');
  return controls;
}

/** Replaces the current route, so the screen left behind cannot be returned to. */
export function useReplaceRoute(): ReplaceRoute {
  return useRouteControls().replace;
}

/** Builds the page of the next replacement ahead, where the stack can (RouteControls.prepare). */
export function usePrepareRoute(): ReplaceRoute {
  return useRouteControls().prepare;
}

/** Whether this page is on show (false while it is built ahead, out of sight). */
export function useRouteShown(): boolean {
  return use(RouteShownContext);
}
