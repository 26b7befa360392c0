// The "Navigation" tab: an empty page, with no entry in the tab bar.
import { View } from 'react-native';

import { COLOR_BLACK } from '../../ui/colors';
import type { TabScreenProps } from '../../ui/navigation/routeTypes';
import { scaledStyles } from '../../ui/metrics';
import { useSizes } from '../../ui/sizes';

export function EmptyTabScreen(_props: TabScreenProps<'Navigation'>) {
  useSizes();
  return <View style={styles.empty} testID="screen-Navigation" />;
}

const styles = scaledStyles(() => ({ empty: { flex: 1, backgroundColor: COLOR_BLACK } }));
