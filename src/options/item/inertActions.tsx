// Shown, and doing nothing yet: "Déplacer", "Modifier", "Inviter une personne", "Partager".
import { OptionRow } from '../OptionRow';
import { ItemButton } from './ItemButton';

/**
 * ItemButton and OptionRow both require onPress. One shared constant meets that and keeps the prop
 * identical between draws, so the memoised OptionRow has no reason to redraw.
 */
const nothing = () => {};

export function MoveButton() {
  return <ItemButton text="Déplacer" onPress={nothing} />;
}

export function EditRow() {
  return <OptionRow text="Modifier" icon="edit" onPress={nothing} />;
}

export function InviteRow() {
  return <OptionRow text="Inviter une personne" icon="user-plus" onPress={nothing} />;
}

export function ShareRow() {
  return <OptionRow text="Partager" icon="share" onPress={nothing} />;
}
