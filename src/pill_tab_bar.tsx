import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';

import { Icon } from './icons';
import type { PillTab, PillTabBarProps, PillTabBarSettings } from './pill_tab_bar_contract';
import { useTabPress } from './pill_tab_bar_press';
import { labelRoom, MIN_TAB_GAP } from './pill_tab_bar_room';

export type { PillTab, PillTabBarSettings } from './pill_tab_bar_contract';

export function PillTabBar({ tabs, selectedIndex, onTabChange, settings }: PillTabBarProps) {
  const [selected, press] = useTabPress(selectedIndex, onTabChange, settings);
  // Natural label widths, measured off-screen, so a label can grow into its slot.
  const [labelWidths, setLabelWidths] = useState<readonly (number | undefined)[]>([]);
  // With a large font the labels outgrow the bar: the selected one gets what the others leave.
  const [barWidth, setBarWidth] = useState<number>();
  const [iconWidth, setIconWidth] = useState<number>();
  const room = labelRoom(barWidth, iconWidth, tabs.length, settings);
  const looks = useMemo(() => looksFor(settings), [settings]);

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
      // Opacity and slide on the native driver; widths are layout, which only the JavaScript driver animates.
      Animated.timing(shown, { ...timing, useNativeDriver: true, isInteraction: false }),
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
