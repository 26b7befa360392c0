// The tab bar along the bottom edge and, beneath it, the player sheet; the bar slides out of
// view as the sheet is opened.
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { SHEET, TrulyHeight } from '../ui/metrics';
import { tabBarOffset } from '../ui/scaling';
import { PlayerComponent } from './PlayerComponent';
import { TabBar, tabBarStyles } from './TabBar';

export { TAB_PRESS_GUARD_MS, setTabBarClock, TabBar, TabIcon } from './TabBar';

/** Mounted once above the page stack: the player sheet, then the tab bar over it. */
export function TabBarComponent() {
  const translateY = useSharedValue(TrulyHeight);
  const barStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: tabBarOffset(translateY.value, SHEET) }],
  }));
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <PlayerComponent translateY={translateY} />
      <Animated.View style={[tabBarStyles.barLayer, barStyle]} pointerEvents="box-none">
        <TabBar />
      </Animated.View>
    </View>
  );
}
