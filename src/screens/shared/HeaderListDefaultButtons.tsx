// The search and play buttons that end every list header.
import { memo } from 'react';

import { IListTypes } from '../../core/items';
import { COLOR_RED } from '../../ui/colors';
import { scale } from '../../ui/metrics';
import { HeaderListButton } from './HeaderListButton';
import { useSizes } from '../../ui/sizes';

export interface HeaderListDefaultButtonsProps {
  type?: IListTypes | string;
  onSearch: () => void;
  playInShuffle: () => void;
}

export const HeaderListDefaultButtons = memo(function HeaderListDefaultButtons({
  type,
  onSearch,
  playInShuffle,
}: HeaderListDefaultButtonsProps) {
  useSizes();
  // A single has one song: shuffling it means nothing, so its button just plays.
  const single = type === IListTypes.SINGLE;
  return (
    <>
      <HeaderListButton icon="search" onPress={onSearch} accessibilityLabel="Rechercher" />
      <HeaderListButton
        icon={single ? 'play-filled' : 'shuffle-mix'}
        onPress={playInShuffle}
        size={scale(52)}
        backgroundColor={COLOR_RED}
        accessibilityLabel={single ? 'Lecture' : 'Lecture aléatoire'}
      />
    </>
  );
});
