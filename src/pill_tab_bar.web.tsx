import { memo, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { cssCurve, elementOf, type WebTransition } from './css_motion';
import { Icon } from './icons';
import type { PillTabBarProps, PillTabBarSettings } from './pill_tab_bar_contract';
import { useTabPress } from './pill_tab_bar_press';
import { PressBox } from './press_box';
import { labelRoom, MIN_TAB_GAP } from './pill_tab_bar_room';

// The custom property that holds a slot's width, open: its label's natural
// width, held to the room the bar leaves it, and the gap before it.
const SLOT_WIDTH = '--pill-tab-slot';

const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'];
const keepInBar = (event: Event) => event.stopPropagation();

/**
 * Sizes the slots by writing the custom property on each, from the bar's
 * width, an icon's and the labels' natural widths, as laid out: no render.
 * It sizes them anew when the bar or an icon changes size (a rotation, a
 * larger font); the labels follow the font, as the icon does.
 */
function slotSizer(tabCount: number, settings: PillTabBarSettings) {
  let bar: HTMLElement | null = null;
  let icon: HTMLElement | null = null;
  const slots: (HTMLElement | null)[] = [];
  const texts: (HTMLElement | null)[] = [];
  const size = () => {
    if (bar === null || icon === null) return;
    const room = labelRoom(
      bar.getBoundingClientRect().width,
      icon.getBoundingClientRect().width,
      tabCount,
      settings,
    );
    slots.forEach((slot, index) => {
      const text = texts[index];
      if (slot === null || text == null) return;
      // A text on one line holds its whole width, as scrolled, however much is shown;
      // one pixel to spare, so that rounding never cuts it.
      const natural = text.scrollWidth + 1;
      slot.style.setProperty(SLOT_WIDTH, `${Math.min(natural, room) + settings.gap}px`);
    });
  };
  return {
    holdBar: (view: View | null) => void (bar = elementOf(view)),
    holdIcon: (view: View | null) => void (icon = elementOf(view)),
    holdSlot: (index: number, view: View | null) => void (slots[index] = elementOf(view)),
    holdText: (index: number, text: Text | null) => void (texts[index] = elementOf(text)),
    /** Sizes the slots now and whenever the bar or the icon changes size. */
    follow: () => {
      size();
      if (bar === null || icon === null) return () => undefined;
      const observer = new ResizeObserver(size);
      observer.observe(bar);
      observer.observe(icon);
      // A tap starts six transitions, each with its events, which nothing above
      // the bar listens for: stopped here, they do not reach React's root
      // listener, which would look through the tree for handlers at every one,
      // in the frame that shows the new page.
      const target = bar;
      for (const type of TRANSITION_EVENTS) target.addEventListener(type, keepInBar);
      return () => {
        observer.disconnect();
        for (const type of TRANSITION_EVENTS) target.removeEventListener(type, keepInBar);
      };
    },
  };
}

type SlotSizer = ReturnType<typeof slotSizer>;

/**
 * The bar's web build. The browser runs the tab animation as CSS transitions,
 * so no script runs per frame, and the slots are sized from what the browser
 * laid out, before the first paint and without another render.
 */
export function PillTabBar({ tabs, selectedIndex, onTabChange, settings }: PillTabBarProps) {
  const [selected, press] = useTabPress(selectedIndex, onTabChange, settings);
  const looks = useMemo(() => looksFor(settings), [settings]);
  const [{ holdBar, holdIcon, holdSlot, holdText, follow }] = useState(() =>
    slotSizer(tabs.length, settings),
  );
  useLayoutEffect(follow, [follow]);
  return (
    <View accessibilityRole="tablist" style={looks.bar} ref={holdBar}>
      {tabs.map((tab, index) => (
        <PillTabButton
          key={tab.label}
          label={tab.label}
          icon={tab.icon}
          index={index}
          selected={index === selected}
          settings={settings}
          looks={looks}
          holdSlot={holdSlot}
          holdText={holdText}
          onPress={press}
        />
      ))}
      <IconMeasurer
        holdIcon={holdIcon}
        name={tabs[0].icon}
        size={settings.iconSize}
        color={settings.iconColor}
      />
    </View>
  );
}

/** An icon out of sight, measured: a browser's minimum font size enlarges the icons too. */
const IconMeasurer = memo(function IconMeasurer({
  holdIcon,
  name,
  size,
  color,
}: {
  readonly holdIcon: SlotSizer['holdIcon'];
  readonly name: PillTabBarProps['tabs'][number]['icon'];
  readonly size: number;
  readonly color: string;
}) {
  return (
    <View
      ref={holdIcon}
      style={styles.measurer}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Icon name={name} size={size} color={color} />
    </View>
  );
});

type Looks = ReturnType<typeof looksFor>;

type PillTabButtonProps = {
  readonly label: string;
  readonly icon: PillTabBarProps['tabs'][number]['icon'];
  readonly index: number;
  readonly selected: boolean;
  readonly settings: PillTabBarSettings;
  readonly looks: Looks;
  readonly holdSlot: SlotSizer['holdSlot'];
  readonly holdText: SlotSizer['holdText'];
  readonly onPress: (index: number) => void;
};

/**
 * A tab is a press box (`PressBox`): pressing, hovering and focusing it render
 * nothing, and a tap changes two tabs: the others are not rendered again.
 */
const PillTabButton = memo(function PillTabButton({
  label,
  icon,
  index,
  selected,
  settings,
  looks,
  holdSlot,
  holdText,
  onPress,
}: PillTabButtonProps) {
  const iconColor = selected ? settings.activeIconColor : settings.iconColor;
  return (
    <PressBox
      role="tab"
      label={label}
      selected={selected}
      onPress={() => onPress(index)}
      pressed={{ backgroundColor: settings.highlightColor }}
      style={looks.tab}
    >
      <View style={[looks.pill, looks.fading, selected ? looks.opaque : looks.clear]} />
      <Icon name={icon} size={settings.iconSize} color={iconColor} />
      <View
        ref={(view) => holdSlot(index, view)}
        style={[looks.slot, selected ? looks.open : looks.folded]}
      >
        {/* As wide as the open slot and held to its growing edge, it rides out from behind the icon. */}
        <View style={[looks.slidingLabel, looks.fading, selected ? looks.opaque : looks.clear]}>
          <TabLabel label={label} index={index} looks={looks} holdText={holdText} />
        </View>
      </View>
    </PressBox>
  );
});

/** A tab's label, the same however the tab's selection changes: a tap passes it by. */
const TabLabel = memo(function TabLabel({
  label,
  index,
  looks,
  holdText,
}: Pick<PillTabButtonProps, 'label' | 'index' | 'looks' | 'holdText'>) {
  return (
    <Text
      ref={(text) => holdText(index, text)}
      style={looks.label}
      numberOfLines={1}
      ellipsizeMode="tail"
    >
      {label}
    </Text>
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
    // Until it is sized the slot takes its label's natural width.
    open: { width: `var(${SLOT_WIDTH})` as ViewStyle['width'] },
    folded: { width: 0 },
    slidingLabel: {
      flexShrink: 0,
      width: `var(${SLOT_WIDTH})` as ViewStyle['width'],
      paddingLeft: settings.gap,
    },
    label,
  });
}

const styles = StyleSheet.create({
  measurer: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
