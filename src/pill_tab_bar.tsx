import { memo, useEffect, useMemo, useRef, useState } from 'react';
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

/**
 * Each tab's open slot as an animated width, set from what the platform
 * measures (the bar, an icon and the labels, off-screen): its label's natural
 * width held to the room the bar leaves, and the gap before it. A measurement
 * moves the values, not a render.
 */
function slotSizer(tabCount: number, settings: PillTabBarSettings) {
  let barWidth: number | undefined;
  let iconWidth: number | undefined;
  const labelWidths: (number | undefined)[] = [];
  const slots = Array.from({ length: tabCount }, () => new Animated.Value(0));
  const size = () => {
    const room = labelRoom(barWidth, iconWidth, tabCount, settings);
    labelWidths.forEach((width, index) => {
      if (width !== undefined) slots[index].setValue(Math.min(width, room) + settings.gap);
    });
  };
  const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;
  return {
    slots,
    onBarLayout: (event: LayoutChangeEvent) => {
      barWidth = widthOf(event);
      size();
    },
    onIconLayout: (event: LayoutChangeEvent) => {
      iconWidth = widthOf(event);
      size();
    },
    onLabelLayout: (index: number, event: LayoutChangeEvent) => {
      // The web reports whole pixels, rounded; one to spare keeps the label from being cut.
      labelWidths[index] = Math.ceil(widthOf(event)) + 1;
      size();
    },
  };
}

export function PillTabBar({ tabs, selectedIndex, onTabChange, settings }: PillTabBarProps) {
  const [selected, press] = useTabPress(selectedIndex, onTabChange, settings);
  // With a large font the labels outgrow the bar: the selected one gets what the others leave.
  const [{ slots, onBarLayout, onIconLayout, onLabelLayout }] = useState(() =>
    slotSizer(tabs.length, settings),
  );
  const looks = useMemo(() => looksFor(settings), [settings]);

  return (
    <View accessibilityRole="tablist" style={looks.bar} onLayout={onBarLayout}>
      {tabs.map((tab, index) => (
        <PillTabButton
          key={tab.label}
          tab={tab}
          index={index}
          selected={index === selected}
          slot={slots[index]}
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
            onLayout={(event) => onLabelLayout(index, event)}
          >
            {tab.label}
          </Text>
        ))}
        {/* A browser's minimum font size enlarges the icons too. */}
        <View onLayout={onIconLayout}>
          <Icon name={tabs[0].icon} size={settings.iconSize} color={settings.iconColor} />
        </View>
      </View>
    </View>
  );
}

type Looks = ReturnType<typeof looksFor>;

type PillTabButtonProps = {
  readonly tab: PillTab;
  readonly index: number;
  readonly selected: boolean;
  /** The open slot's width, as measured. */
  readonly slot: Animated.Value;
  readonly settings: PillTabBarSettings;
  readonly looks: Looks;
  readonly onPress: (index: number) => void;
};

// A tap changes two tabs: the others are not rendered again.
const PillTabButton = memo(function PillTabButton({
  tab,
  index,
  selected,
  slot,
  settings,
  looks,
  onPress,
}: PillTabButtonProps) {
  // 1 while selected. `shown` drives the fades (native driver), `grown` the
  // slot's width (layout, JavaScript driver).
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
      // Fades on the native driver; widths are layout, which only the JavaScript driver animates.
      Animated.timing(shown, { ...timing, useNativeDriver: true, isInteraction: false }),
      Animated.timing(grown, { ...timing, useNativeDriver: false, isInteraction: false }),
    ]).start();
  }, [selected, settings, shown, grown]);

  const motion = useMemo(
    () => ({ slot: { width: Animated.multiply(grown, slot) }, label: { width: slot } }),
    [grown, slot],
  );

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
      <Animated.View style={[styles.slot, motion.slot]}>
        {/* As wide as the open slot and held to its growing edge, it rides out from behind the icon. */}
        <Animated.View style={[styles.fading, { opacity: shown }]}>
          <Animated.View style={[looks.slidingLabel, motion.label]}>
            <Text style={looks.label} numberOfLines={1} ellipsizeMode="tail">
              {tab.label}
            </Text>
          </Animated.View>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
});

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
      slidingLabel: { paddingLeft: settings.gap },
    }),
  };
}

const styles = StyleSheet.create({
  slot: { flexDirection: 'row', justifyContent: 'flex-end', overflow: 'hidden' },
  fading: { flexShrink: 0 },
  measurer: {
    position: 'absolute',
    left: 0,
    top: 0,
    alignItems: 'flex-start',
    opacity: 0,
  },
});
