// A titled shelf of the browsing pages: its title, then its cards side by side, scrolled across,
// or the rows it is given.
import type { ReactElement, ReactNode } from 'react';
import { Text, View } from 'react-native';

import { COLOR_WHITE } from '../colors';
import { scale, scaledStyles } from '../metrics';
import { RowList } from './RowList';

const keyOf = (item: { id: string }) => item.id;

export interface ShelfProps<T extends { id: string }> {
  title: string;
  testID?: string;
  cards?: readonly T[];
  renderCard?: (item: T, index: number) => ReactElement;
  /** The height the cards keep, when the list cannot take it from them. */
  cardsHeight?: number;
  /** Rows drawn under the title in place of cards. */
  children?: ReactNode;
}

export function Shelf<T extends { id: string }>({
  title,
  testID,
  cards,
  renderCard,
  cardsHeight,
  children,
}: ShelfProps<T>) {
  return (
    <View style={styles.shelf} testID={testID}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {cards && renderCard ? (
        <View style={cardsHeight === undefined ? undefined : { height: cardsHeight }}>
          <RowList
            horizontal
            data={cards}
            keyOf={keyOf}
            renderItem={renderCard}
            bottomSpace={scale(12)}
          />
        </View>
      ) : (
        children
      )}
    </View>
  );
}

const styles = scaledStyles(() => ({
  shelf: { marginTop: scale(22) },
  title: {
    color: COLOR_WHITE,
    fontSize: scale(20),
    fontWeight: '700',
    marginHorizontal: scale(14),
    marginBottom: scale(12),
  },
}));
