/*
 * Checks that the shared manager keeps a request whole, drops it when set to undefined, and tells
 * its listener both times.
 */
import { SearchTypes, type TrackInfo } from '../core/items';
import { BottomOptionsManager, ContextPage } from './BottomOptionsManager';

const track = (id: string): TrackInfo => ({
  id,
  title: 't' + id,
  artistsString: 'a',
  thumbnail: '',
  thumbnailbig: '',
});

it('BottomOptionsManager notifies on set and on clear', () => {
  const l = jest.fn();
  BottomOptionsManager.registerListen(l);
  const value = { type: SearchTypes.Track, item: track('t1') } as const;
  BottomOptionsManager.setStorage(value, { type: ContextPage.Bibliotheque, isImageIcon: true });
  // toEqual treats an undefined property as absent, so this holds whether or not defPage is stored
  // as a key.
  expect(BottomOptionsManager.memoryVariable).toEqual({
    value,
    context: { type: ContextPage.Bibliotheque, isImageIcon: true },
    defPage: undefined,
  });
  BottomOptionsManager.setStorage(undefined);
  expect(BottomOptionsManager.memoryVariable).toBeUndefined();
  expect(l).toHaveBeenCalledTimes(2);
});
