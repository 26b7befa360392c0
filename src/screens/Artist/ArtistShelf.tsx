// One titled row of cards on the artist page, left out when it has nothing to show.
import type { ReactElement } from 'react';

import { Shelf } from '../../ui/lists/Shelf';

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
  return <Shelf title={title} testID={`shelf-${title}`} cards={items} renderCard={renderItem} />;
}
