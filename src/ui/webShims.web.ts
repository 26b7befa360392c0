import { TextInput } from 'react-native';

// BottomSheetTextInput calls TextInput.State.currentlyFocusedInput() on blur; react-native-web
// only has currentlyFocusedField(), so a blur would throw.
const state = TextInput.State as typeof TextInput.State & { currentlyFocusedField?: () => unknown };
if (
  typeof state.currentlyFocusedInput !== 'function' &&
  typeof state.currentlyFocusedField === 'function'
) {
  (state as { currentlyFocusedInput: () => unknown }).currentlyFocusedInput = () =>
    state.currentlyFocusedField!();
}
