// The tab bar along the bottom edge. It draws without the sheets' animation libraries: the
// signed-in half shows it as it is until those have loaded, then inside the sheet's layer.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SettingsStorage } from '../core/stores';
import { type BarItem, BARS_ITEMS } from '../ui/barItems';
import { COLOR_LIGHT_GREY, COLOR_PURE_BLACK, COLOR_RED } from '../ui/colors';
import { OrvaneIcon } from '../ui/icons/OrvaneIcon';
import {
  ScalableWith,
  scale,
  scaled10,
  scaled15,
  TABBAR_HEIGHT,
  scaledStyles,
} from '../ui/metrics';
import { navigationRef, showTab, shownTab } from '../ui/navigation/navigationRef';
import { RipplePressable } from '../ui/buttons/RipplePressable';

/** Presses closer together than this count once. */
export const TAB_PRESS_GUARD_MS = 200;

let clock: () => number = () => Date.now();

/** Replaces the tab bar's clock (tests only); none restores the real one. */
export function setTabBarClock(next?: () => number): void {
  clock = next ?? (() => Date.now());
}

export const TabIcon = memo(function TabIcon({
  item,
  index,
  isFocused,
  onPressTab,
}: {
  item: BarItem;
  index: number;
  isFocused: boolean;
  onPressTab: (index: number, name: BarItem['name']) => void;
}) {
  const press = useCallback(() => onPressTab(index, item.name), [onPressTab, index, item.name]);
  const color = isFocused ? COLOR_RED : COLOR_LIGHT_GREY;
  return (
    <RipplePressable
      style={tabBarStyles.tab}
      onPress={press}
      borderless
      rippleRadius={scale(35)}
      accessibilityRole="tab"
      aria-selected={isFocused}
      accessibilityLabel={item.label}
      testID={`tab-${item.name}`}
    >
      <OrvaneIcon name={isFocused ? item.iconFocus : item.icon} size={scaled15} color={color} />
      <Text style={[tabBarStyles.label, { color }]} numberOfLines={1}>
        {item.label}
      </Text>
    </RipplePressable>
  );
});

export const TabBar = memo(function TabBar() {
  // A bar drawn anew (the one of the sheet's layer) opens on the tab already shown.
  const [currentIndex, setCurrentIndex] = useState(() => {
    const shown = BARS_ITEMS.findIndex((item) => item.name === shownTab());
    return shown >= 0 ? shown : SettingsStorage.memoryVariable.defaultHomePage.index;
  });
  const lastPress = useRef(0);
  // The tab shown may also change without the bar: an address opened, Back or Forward.
  useEffect(() => {
    const follow = () => {
      const i = BARS_ITEMS.findIndex((item) => item.name === shownTab());
      if (i >= 0) setCurrentIndex(i);
    };
    follow();
    return navigationRef.addListener('state', follow);
  }, []);
  const onPressTab = useCallback((index: number, name: BarItem['name']) => {
    const now = clock();
    if (now - lastPress.current < TAB_PRESS_GUARD_MS) return;
    lastPress.current = now;
    setCurrentIndex(index);
    showTab(name);
  }, []);
  return (
    <View style={tabBarStyles.bar} accessibilityRole="tablist">
      {BARS_ITEMS.map((item, index) => (
        <TabIcon
          key={item.name}
          item={item}
          index={index}
          isFocused={index === currentIndex}
          onPressTab={onPressTab}
        />
      ))}
    </View>
  );
});

/** The bar where the sheet's layer puts it while no sheet is open: at the bottom edge. */
export function StaticTabBar() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={tabBarStyles.barLayer} pointerEvents="box-none">
        <TabBar />
      </View>
    </View>
  );
}

export const tabBarStyles = scaledStyles(() => ({
  barLayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    height: TABBAR_HEIGHT,
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: COLOR_PURE_BLACK,
  },
  tab: {
    width: ScalableWith / 4,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: scaled10, fontWeight: '500', marginTop: scale(4) },
}));
