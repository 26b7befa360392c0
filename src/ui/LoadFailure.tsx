// What a page that could not load shows in place of what it waited for: a button that asks again.
import { View } from 'react-native';

import { TextButtonComponent } from './buttons/TextButtonComponent';
import { scale, scaledStyles } from './metrics';

export function LoadFailure({ onRetry, compact }: { onRetry: () => void; compact?: boolean }) {
  return (
    <View style={compact ? styles.compact : styles.block} testID="load-failure">
      {/* The pill takes its row's width: the row gives it its size. */}
      <View style={styles.row}>
        <TextButtonComponent text="Réessayer" hasBorder onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = scaledStyles(() => ({
  block: { alignItems: 'center', justifyContent: 'center', paddingVertical: scale(48) },
  compact: { alignItems: 'center', paddingVertical: scale(16) },
  row: { flexDirection: 'row', width: scale(170) },
}));
