// The search field takes the focus shortly after the person arrives on the tab from another tab
// (not when coming back from a page the tab opened, nor when the tab opened on a search of its
// address). Anything the person does in the field first drops that focus: it would come late and
// undo a search.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import type { TextInput } from 'react-native';

export enum ScreenState {
  ON = 0,
  OUT = 1,
  SUBS = 2,
}

const FOCUS_DELAY_MS = 50;

/** Returns the call that drops a focus still to come. */
export function useArrivalFocus(
  navigation: NavigationProp<ParamListBase>,
  input: RefObject<TextInput | null>,
  restored: boolean,
): () => void {
  const view = useRef({
    screenState: ScreenState.OUT,
    arrivalFocus: undefined as ReturnType<typeof setTimeout> | undefined,
    restored,
  }).current;

  const dropArrivalFocus = useCallback(() => {
    clearTimeout(view.arrivalFocus);
    view.arrivalFocus = undefined;
  }, [view]);

  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => {
      if (view.restored) {
        view.restored = false;
      } else if (view.screenState === ScreenState.OUT) {
        dropArrivalFocus();
        view.arrivalFocus = setTimeout(() => {
          view.arrivalFocus = undefined;
          input.current?.focus();
        }, FOCUS_DELAY_MS);
      }
      view.screenState = ScreenState.ON;
    });
    const offBlur = navigation.addListener('blur', () => {
      const stack = navigation.getParent()?.getState();
      const shown = stack?.routes[stack.index]?.name;
      view.screenState = shown && shown !== 'tab' ? ScreenState.SUBS : ScreenState.OUT;
    });
    return () => {
      offFocus();
      offBlur();
      dropArrivalFocus();
    };
  }, [dropArrivalFocus, input, navigation, view]);

  return dropArrivalFocus;
}
