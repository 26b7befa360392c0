// The tab bar along the bottom edge and, beneath it, the player sheet; the bar slides out of
// view as the sheet is opened.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { SettingsStorage } from '../core/stores';
import { type BarItem, BARS_ITEMS } from '../ui/barItems';
import { COLOR_LIGHT_GREY, COLOR_PURE_BLACK, COLOR_RED } from '../ui/colors';
import { OrvaneIcon } from '../ui/icons/OrvaneIcon';
import {
  ScalableWith,
  scale,
  scaled10,
  scaled15,
  SHEET,
  TABBAR_HEIGHT,
  TrulyHeight,
  scaledStyles,
} from '../ui/metrics';
import { navigationRef, showTab, shownTab } from '../ui/navigation/navigationRef';
import { tabBarOffset } from '../ui/scaling';
import { PlayerComponent } from './PlayerComponent';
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
      style={styles.tab}
      onPress={press}
      borderless
      rippleRadius={scale(35)}
      accessibilityRole="tab"
      aria-selected={isFocused}
      accessibilityLabel={item.label}
      testID={`tab-${item.name}`}
    >
      <OrvaneIcon name={isFocused ? item.iconFocus : item.icon} size={scaled15} color={color} />
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {item.label}
      </Text>
    </RipplePressable>
  );
});

export const TabBar = memo(function TabBar() {
  const [currentIndex, setCurrentIndex] = useState(
    () => SettingsStorage.memoryVariable.defaultHomePage.index,
  );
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
    <View style={styles.bar} accessibilityRole="tablist">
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

/** Mounted once above the page stack: the player sheet, then the tab bar over it. */
export function TabBarComponent() {
  const translateY = useSharedValue(TrulyHeight);
  const barStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: tabBarOffset(translateY.value, SHEET) }],
  }));
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <PlayerComponent translateY={translateY} />
      <Animated.View style={[styles.barLayer, barStyle]} pointerEvents="box-none">
        <TabBar />
      </Animated.View>
    </View>
  );
}

const styles = scaledStyles(() => ({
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
