import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { cssCurve, elementOf, type WebTransition } from './css_motion';
import { Icon } from './icons';
import type { PillTabBarProps, PillTabBarSettings } from './pill_tab_bar_contract';
import { useTabPress } from './pill_tab_bar_press';

// The custom property that holds a label's natural width, as its slot grows to it.
const SLOT_WIDTH = '--pill-tab-slot';
/**
 * The bar's web build. The browser runs the tab animation as CSS transitions,
 * so no script runs per frame, and each slot learns its label's natural width
 * from the label itself, laid out beside it, without another render.
 */
export function PillTabBar({ tabs, selectedIndex, onTabChange, settings }: PillTabBarProps) {
  const [selected, press] = useTabPress(selectedIndex, onTabChange, settings);
  const looks = useMemo(() => looksFor(settings), [settings]);
  return (
    <View accessibilityRole="tablist" style={looks.bar}>
      {tabs.map((tab, index) => (
        <PillTabButton
          key={tab.label}
          label={tab.label}
          icon={tab.icon}
          index={index}
          selected={index === selected}
          settings={settings}
          looks={looks}
          onPress={press}
        />
      ))}
    </View>
  );
}

type Looks = ReturnType<typeof looksFor>;

type PillTabButtonProps = {
  readonly label: string;
  readonly icon: PillTabBarProps['tabs'][number]['icon'];
  readonly index: number;
  readonly selected: boolean;
  readonly settings: PillTabBarSettings;
  readonly looks: Looks;
  readonly onPress: (index: number) => void;
};

// A tap changes two tabs: the others are not rendered again.
const PillTabButton = memo(function PillTabButton({
  label,
  icon,
  index,
  selected,
  settings,
  looks,
  onPress,
}: PillTabButtonProps) {
  const slot = useRef<View>(null);
  const sliding = useRef<View>(null);

  // The label keeps its natural width in the slot, which it overflows while
  // folded; the slot follows it, also when the text size changes.
  useLayoutEffect(() => {
    const slotElement = elementOf(slot.current);
    const labelElement = elementOf(sliding.current);
    if (slotElement === null || labelElement === null) return;
    const follow = () => {
      // One pixel to spare, so that rounding never cuts the label.
      const width = Math.ceil(labelElement.getBoundingClientRect().width) + 1;
      slotElement.style.setProperty(SLOT_WIDTH, `${width}px`);
    };
    follow();
    const observer = new ResizeObserver(follow);
    observer.observe(labelElement);
    return () => observer.disconnect();
  }, []);

  const iconColor = selected ? settings.activeIconColor : settings.iconColor;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // React Native Web reads the selected state from the aria prop only.
      aria-selected={selected}
      onPress={() => onPress(index)}
      style={({ pressed }) => [looks.tab, pressed && looks.pressed]}
    >
      <View style={[looks.pill, looks.fading, selected ? looks.opaque : looks.clear]} />
      <Icon name={icon} size={settings.iconSize} color={iconColor} />
      <View ref={slot} style={[looks.slot, selected ? looks.open : looks.folded]}>
        {/* Held to the slot's growing edge, it rides out from behind the icon. */}
        <View
          ref={sliding}
          style={[looks.slidingLabel, looks.fading, selected ? looks.opaque : looks.clear]}
        >
          <Text style={looks.label} numberOfLines={1} ellipsizeMode="clip">
            {label}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

function looksFor(settings: PillTabBarSettings) {
  const timing = {
    transitionDuration: `${settings.durationMs}ms`,
    transitionTimingFunction: cssCurve(settings.easing),
  };
  const fading: WebTransition = { transitionProperty: 'opacity', ...timing };
  const growing: WebTransition = { transitionProperty: 'width', ...timing };
  const label: TextStyle = {
    color: settings.textColor,
    fontWeight: '600',
    // Nothing on the bar is text to pick up; the web would otherwise allow it.
    userSelect: 'none',
  };
  return StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: settings.distribution,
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
    fading: fading as ViewStyle,
    opaque: { opacity: 1 },
    clear: { opacity: 0 },
    slot: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      overflow: 'hidden',
      ...(growing as ViewStyle),
    },
    // Until the label's width is known the slot takes its natural width.
    open: { width: `var(${SLOT_WIDTH})` as ViewStyle['width'] },
    folded: { width: 0 },
    slidingLabel: { flexShrink: 0, paddingLeft: settings.gap },
    label,
  });
}
