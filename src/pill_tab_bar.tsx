import { selectionAsync } from 'expo-haptics';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from './icons';

export type PillTab = {
  readonly icon: IconName;
  readonly label: string;
};

export type PillTabBarSettings = {
  /** Between a tab's icon and its label. */
  readonly gap: number;
  readonly tabBorderRadius: number;
  readonly iconSize: number;
  readonly iconColor: string;
  readonly activeIconColor: string;
  readonly textColor: string;
  /** The pill behind the selected tab. */
  readonly tabBackgroundColor: string;
  readonly rippleColor: string;
  readonly highlightColor: string;
  readonly backgroundColor: string;
  readonly tabPaddingHorizontal: number;
  readonly tabPaddingVertical: number;
  readonly tabMargin: number;
  readonly durationMs: number;
  readonly easing: (t: number) => number;
  readonly haptic: boolean;
  readonly distribution: ViewStyle['justifyContent'];
};

type PillTabBarProps = {
  readonly tabs: readonly PillTab[];
  readonly selectedIndex: number;
  /** Called once for every accepted tap, also on the tab already selected. */
  readonly onTabChange: (index: number) => void;
  readonly settings: PillTabBarSettings;
};

// Opacity and transforms run on the native driver; widths are layout, which
// only the JavaScript driver can animate. The web has no native driver.
const useNativeDriver = Platform.OS !== 'web';

// A haptic click is a nicety: a device without it simply gives none.
const ignoreHapticFailure = () => undefined;

// However large the text, neighbouring tabs never touch.
const MIN_TAB_GAP = 8;

/**
 * The widest the selected tab's label may be beside the other tabs: the bar's
 * width less every tab's icon and padding, the gaps between the tabs and the
 * one between icon and label. Unknown until the bar and an icon are measured.
 */
export function labelRoom(
  barWidth: number | undefined,
  iconWidth: number | undefined,
  tabCount: number,
  settings: Pick<PillTabBarSettings, 'gap' | 'tabPaddingHorizontal' | 'tabMargin'>,
): number {
  if (barWidth === undefined || iconWidth === undefined) return Infinity;
  const tab = iconWidth + 2 * (settings.tabPaddingHorizontal + settings.tabMargin);
  return Math.max(0, barWidth - tabCount * tab - (tabCount - 1) * MIN_TAB_GAP - settings.gap);
}

export function PillTabBar({ tabs, selectedIndex, onTabChange, settings }: PillTabBarProps) {
  const [selected, setSelected] = useState(selectedIndex);
  const [shownIndex, setShownIndex] = useState(selectedIndex);
  // Natural label widths, measured off-screen, so a label can grow into its slot.
  const [labelWidths, setLabelWidths] = useState<readonly (number | undefined)[]>([]);
  // With a large font the labels outgrow the bar: the selected one gets what the others leave.
  const [barWidth, setBarWidth] = useState<number>();
  const [iconWidth, setIconWidth] = useState<number>();
  const room = labelRoom(barWidth, iconWidth, tabs.length, settings);
  const lockOut = useRef<ReturnType<typeof setTimeout> | null>(null);
  const looks = useMemo(() => looksFor(settings), [settings]);

  // The owner moved the selection: follow it.
  if (selectedIndex !== shownIndex) {
    setShownIndex(selectedIndex);
    setSelected(selectedIndex);
  }

  useEffect(
    () => () => {
      if (lockOut.current !== null) clearTimeout(lockOut.current);
    },
    [],
  );

  const press = (index: number) => {
    if (settings.haptic) selectionAsync().catch(ignoreHapticFailure);
    // Taps during the last change's animation are dropped, not queued.
    if (lockOut.current !== null) return;
    setSelected(index);
    lockOut.current = setTimeout(() => {
      lockOut.current = null;
    }, settings.durationMs);
    onTabChange(index);
  };

  const measure = (index: number, event: LayoutChangeEvent) => {
    // The web reports whole pixels, rounded; one to spare keeps the label from being cut.
    const width = Math.ceil(event.nativeEvent.layout.width) + 1;
    setLabelWidths((widths) => {
      if (widths[index] === width) return widths;
      const next = [...widths];
      next[index] = width;
      return next;
    });
  };

  return (
    <View
      accessibilityRole="tablist"
      style={looks.bar}
      onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}
    >
      {tabs.map((tab, index) => (
        <PillTabButton
          key={tab.label}
          tab={tab}
          index={index}
          selected={index === selected}
          labelWidth={fitted(labelWidths[index], room)}
          settings={settings}
          looks={looks}
          onPress={press}
        />
      ))}
      <View
        style={styles.measurer}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {tabs.map((tab, index) => (
          <Text
            key={tab.label}
            style={looks.label}
            numberOfLines={1}
            onLayout={(event) => measure(index, event)}
          >
            {tab.label}
          </Text>
        ))}
        {/* A browser's minimum font size enlarges the icons too. */}
        <View onLayout={(event) => setIconWidth(event.nativeEvent.layout.width)}>
          <Icon name={tabs[0].icon} size={settings.iconSize} color={settings.iconColor} />
        </View>
      </View>
    </View>
  );
}

/** A measured label's width, held to the room it has. */
function fitted(width: number | undefined, room: number): number | undefined {
  return width === undefined ? undefined : Math.min(width, room);
}

type Looks = ReturnType<typeof looksFor>;

type PillTabButtonProps = {
  readonly tab: PillTab;
  readonly index: number;
  readonly selected: boolean;
  readonly labelWidth: number | undefined;
  readonly settings: PillTabBarSettings;
  readonly looks: Looks;
  readonly onPress: (index: number) => void;
};

function PillTabButton({
  tab,
  index,
  selected,
  labelWidth,
  settings,
  looks,
  onPress,
}: PillTabButtonProps) {
  // 1 while selected. `shown` drives opacity and slide (native driver),
  // `grown` the label slot's width (layout, JavaScript driver).
  const [shown] = useState(() => new Animated.Value(selected ? 1 : 0));
  const [grown] = useState(() => new Animated.Value(selected ? 1 : 0));
  const animatedSelection = useRef(selected);

  useEffect(() => {
    if (animatedSelection.current === selected) return;
    animatedSelection.current = selected;
    const toValue = selected ? 1 : 0;
    const timing = { toValue, duration: settings.durationMs, easing: settings.easing };
    // isInteraction off: a tab change must not hold back work queued behind interactions.
    Animated.parallel([
      Animated.timing(shown, { ...timing, useNativeDriver, isInteraction: false }),
      Animated.timing(grown, { ...timing, useNativeDriver: false, isInteraction: false }),
    ]).start();
  }, [selected, settings, shown, grown]);

  const slotWidth = labelWidth === undefined ? undefined : labelWidth + settings.gap;
  const motion = useMemo(() => {
    if (slotWidth === undefined) return null;
    return {
      slot: { width: grown.interpolate({ inputRange: [0, 1], outputRange: [0, slotWidth] }) },
      label: {
        width: slotWidth,
        opacity: shown,
        // The label rides on the slot's growing edge, out from behind the icon.
        transform: [
          { translateX: shown.interpolate({ inputRange: [0, 1], outputRange: [-slotWidth, 0] }) },
        ],
      },
    };
  }, [slotWidth, grown, shown]);

  const iconColor = selected ? settings.activeIconColor : settings.iconColor;

  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      // React Native Web reads the selected state from the aria prop only.
      aria-selected={selected}
      android_ripple={looks.ripple}
      onPress={() => onPress(index)}
      style={({ pressed }) => [looks.tab, pressed && looks.pressed]}
    >
      <Animated.View style={[looks.pill, { opacity: shown }]} />
      <Icon name={tab.icon} size={settings.iconSize} color={iconColor} />
      {motion === null ? (
        // Not measured yet: the selected label at its natural width, others hidden.
        selected && (
          <View style={looks.unmeasuredLabel}>
            <Text style={looks.label} numberOfLines={1}>
              {tab.label}
            </Text>
          </View>
        )
      ) : (
        <Animated.View style={[styles.slot, motion.slot]}>
          <Animated.View style={[looks.slidingLabel, motion.label]}>
            <Text style={looks.label} numberOfLines={1} ellipsizeMode="tail">
              {tab.label}
            </Text>
          </Animated.View>
        </Animated.View>
      )}
    </Pressable>
  );
}

function looksFor(settings: PillTabBarSettings) {
  const label: TextStyle = {
    color: settings.textColor,
    fontWeight: '600',
    // Nothing on the bar is text to pick up; the web would otherwise allow it.
    userSelect: 'none',
  };
  return {
    ripple: { color: settings.rippleColor },
    ...StyleSheet.create({
      bar: {
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: settings.distribution,
        columnGap: MIN_TAB_GAP,
        backgroundColor: settings.backgroundColor,
      },
      tab: {
        flexDirection: 'row',
        alignItems: 'center',
        margin: settings.tabMargin,
        paddingHorizontal: settings.tabPaddingHorizontal,
        paddingVertical: settings.tabPaddingVertical,
        borderRadius: settings.tabBorderRadius,
        overflow: 'hidden',
      },
      pressed: { backgroundColor: settings.highlightColor },
      pill: {
        ...StyleSheet.absoluteFill,
        borderRadius: settings.tabBorderRadius,
        backgroundColor: settings.tabBackgroundColor,
      },
      label,
      unmeasuredLabel: { paddingLeft: settings.gap },
      slidingLabel: { paddingLeft: settings.gap },
    }),
  };
}

const styles = StyleSheet.create({
  slot: { overflow: 'hidden' },
  measurer: {
    position: 'absolute',
    left: 0,
    top: 0,
    alignItems: 'flex-start',
    opacity: 0,
  },
});
