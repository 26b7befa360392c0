// One titled row of cards on the artist page, left out when it has nothing to show.
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { COLOR_WHITE } from '../../ui/colors';
import { RowList } from '../../ui/lists/RowList';
import { scale, scaledStyles } from '../../ui/metrics';

const keyOf = (item: { id: string }) => item.id;

export function ArtistShelf<T extends { id: string }>({
  title,
  items,
  renderItem,
}: {
  title: string;
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactElement;
}) {
  if (items.length === 0) return null;
  return (
    <View style={styles.shelf} testID={`shelf-${title}`}>
      <Text style={styles.title}>{title}</Text>
      <RowList
        horizontal
        data={items}
        keyOf={keyOf}
        renderItem={renderItem}
        bottomSpace={scale(12)}
      />
    </View>
  );
}

const styles = scaledStyles(() => ({
  shelf: { marginTop: scale(24) },
  title: {
    color: COLOR_WHITE,
    fontSize: scale(20),
    fontWeight: '700',
    marginLeft: scale(14),
    marginBottom: scale(12),
  },
}));
