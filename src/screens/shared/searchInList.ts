import { normalizeTextSearch } from '../../core/helpers';

interface Searchable {
  title: string;
  artistsString?: string | null;
}

/**
 * The rows whose title or artists contain `text`, ignoring case, accents, apostrophes and
 * commas; a blank text gives every item back. Items that are not rows (placeholders) never match.
 */
export function searchInList<T>(items: readonly T[], text: string): T[] {
  if (text.trim() === '') return [...items];
  const wanted = normalizeTextSearch(text);
  return items.filter((item) => {
    if (typeof item !== 'object' || item === null) return false;
    const row = item as unknown as Searchable;
    return (
      normalizeTextSearch(row.title).includes(wanted) ||
      normalizeTextSearch(row.artistsString ?? '').includes(wanted)
    );
  });
}
