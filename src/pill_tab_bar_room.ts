import type { PillTabBarSettings } from './pill_tab_bar_contract';

// However large the text, neighbouring tabs never touch.
export const MIN_TAB_GAP = 8;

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
