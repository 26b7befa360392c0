// Where the tab host draws its tabs in a browser: plain views, the tab shown over those shown
// before it (a device detaches them instead, see TabScenes.native).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export { View as TabScenes };

export function TabScene({ focused, children }: { focused: boolean; children: ReactNode }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, focused ? styles.shown : styles.beneath]}
      pointerEvents={focused ? 'box-none' : 'none'}
      aria-hidden={!focused}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  shown: { zIndex: 0 },
  beneath: { zIndex: -1 },
});
