// The rules of a new playlist's name and description, counted in accepted code points.
import { ListStorage } from '../core/stores';
import { acceptedLength } from '../platform/pure';

/** What the text fields let be typed, in UTF-16 units as they count. */
export const NAME_INPUT_LIMIT = 40;
export const DESCRIPTION_INPUT_LIMIT = 200;

export function passesNameRule(text: string): boolean {
  const length = acceptedLength(text);
  return length >= 1 && length <= 40;
}

export function passesDescriptionRule(text: string): boolean {
  const length = acceptedLength(text);
  return length >= 0 && length <= 200;
}

/** Why the form cannot be created, tested in this order; nothing when it can. */
export function creationRefusal(name: string, description: string): string | undefined {
  if (!passesNameRule(name)) return 'Nom de la playlist incorrect';
  if (!passesDescriptionRule(description)) return 'Description incorrect';
  if (!ListStorage.verifyLimit()) return 'Limite de liste atteint.';
  return undefined;
}
