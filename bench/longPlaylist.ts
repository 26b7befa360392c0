// The smoothness bench's long playlist of songs of its own, added to the sandbox's catalogue in
// the process that serves it. The playlist features the catalogue's first artist, so its card
// leads that artist's featured playlists.
import { addPlaylist, type CatalogueTrack, catalogue } from '../sandbox/catalogue';

export const LIST_SIZE = 1000;
export const LIST_TITLE = 'Mille titres';

export function setUpSite(): void {
  const base = catalogue.tracks.filter((t) => !t.unplayable);
  const tracks: CatalogueTrack[] = Array.from({ length: LIST_SIZE }, (_, i) => ({
    ...base[i % base.length],
    id: `Mille${String(i).padStart(6, '0')}`,
  }));
  addPlaylist(
    {
      id: 'VLPLmille0000000000000000000000000',
      playlistId: 'PLmille0000000000000000000000000',
      title: LIST_TITLE,
      author: 'YouTube Music',
      imageKey: 'pmille00000000000000000000000000000000000',
      // The first is the catalogue's own first song: the playlist features its artist.
      trackIds: [catalogue.tracks[0].id, ...tracks.slice(1).map((t) => t.id)],
      description: 'Mille titres à la suite.',
    },
    tracks.slice(1),
  );
}
