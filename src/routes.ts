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

type ReplaceRoute = (name: RouteName) => void;

export const ReplaceRouteContext = createContext<ReplaceRoute | null>(null);

/** A stack's one route, and the replacement that stacks hand down to their screens. */
export function useRoute(initialRoute: RouteName): [Route, ReplaceRoute] {
  const [route, setRoute] = useState<Route>({ name: initialRoute, key: `${initialRoute}-0` });
  const replacements = useRef(0);
  const replace = useCallback((name: RouteName) => {
    replacements.current += 1;
    setRoute({ name, key: `${name}-${replacements.current}` });
  }, []);
  return [route, replace];
}

/** Replaces the current route, so the screen left behind cannot be returned to. */
export function useReplaceRoute(): ReplaceRoute {
  const replace = use(ReplaceRouteContext);
  if (replace === null) throw new Error('useReplaceRoute needs a RouteStack above it');
  return replace;
}
