import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { outOfSight } from './out_of_sight';
import { RouteShownContext } from './routes';

/**
 * A page's box, out of sight and reach while hidden (a page made ahead of its
 * showing, or one left to be taken down), telling its page whether it is on
 * show (`useRouteShown()`); a box on show can still hold a page that is not,
 * while the frame around it is made ahead.
 */
export function ShownBox({
  hidden,
  shown = !hidden,
  style,
  children,
}: {
  readonly hidden: boolean;
  readonly shown?: boolean;
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  const { style: unseen, ...outOfReach } = outOfSight(hidden);
  return (
    <View style={[style, unseen]} {...outOfReach}>
      <RouteShownContext value={shown}>{children}</RouteShownContext>
    </View>
  );
}
