/*
 * Renders the three cards and checks what the user reads and what the caller gets back. The table
 * covers the album and playlist info lines with and without a year; the last test follows a press
 * from the text through CardPressable to the caller's handlers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { IListTypes, type ListInfo } from '../../core/items';
import { AlbumComponent } from './AlbumComponent';
import { CircleArtistComponent } from './CircleArtistComponent';
import { PlaylistComponent } from './PlaylistComponent';

/**
 * A complete album with a year; `extra` is spread last, so a case states just the fields it
 * changes.
 */
const list = (extra: Partial<ListInfo>): ListInfo => ({
  id: 'MPREb_x',
  title: 'Le titre',
  type: IListTypes.ALBUM,
  artistsString: 'Nina',
  thumbnail: '',
  thumbnailbig: '',
  year: '2021',
  ...extra,
});

describe('catalogue cards', () => {
  it.each([
    ['an album with its year', <AlbumComponent index={0} item={list({})} />, 'Album • 2021'],
    ['an album without a year', <AlbumComponent index={0} item={list({ year: '' })} />, 'Album'],
    [
      'a playlist without an author but with a year',
      <PlaylistComponent
        index={0}
        item={list({ type: IListTypes.PLAYLIST, artistsString: '', year: '2020' })}
      />,
      ' • 2020',
    ],
    [
      'a playlist without a year',
      <PlaylistComponent index={0} item={list({ type: IListTypes.PLAYLIST, year: '' })} />,
      'Nina',
    ],
  ])('%s', (_, card, line) => {
    render(card);
    // The default normalizer trims text, which would hide the leading space of ' • 2020'; the
    // identity function compares the line exactly.
    expect(screen.getByText(line, { normalizer: (t) => t })).toBeTruthy();
    expect(screen.queryByText(/ • $/)).toBeNull();
  });

  it('hands its position back on press and on long press', () => {
    const presses: string[] = [];
    render(
      <CircleArtistComponent
        index={4}
        item={{ id: 'UC1', name: 'Nina' }}
        onPress={(i) => presses.push(`press ${i}`)}
        onLongPress={(i) => presses.push(`long ${i}`)}
      />,
    );
    // The event is fired on the text and climbs to the nearest ancestor with a handler, here the
    // card's pressable.
    fireEvent.press(screen.getByText('Nina'));
    fireEvent(screen.getByText('Nina'), 'longPress');
    expect(presses).toEqual(['press 4', 'long 4']);
  });
});
