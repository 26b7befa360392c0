// Where the tab host draws its tabs on a device: the tabs not shown are detached from the native
// view tree, as the screens library does for React Navigation's own tabs.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Screen, ScreenContainer, screensEnabled } from 'react-native-screens';

const detaches = screensEnabled();

export const TabScenes = detaches ? ScreenContainer : View;

export function TabScene({ focused, children }: { focused: boolean; children: ReactNode }) {
  const style = [StyleSheet.absoluteFill, focused ? styles.shown : styles.beneath];
  const pointerEvents = focused ? 'box-none' : 'none';
  return detaches ? (
    <Screen style={style} activityState={focused ? 2 : 0} pointerEvents={pointerEvents} enabled>
      {children}
    </Screen>
  ) : (
    <View style={style} pointerEvents={pointerEvents}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  shown: { zIndex: 0 },
  beneath: { zIndex: -1 },
});
