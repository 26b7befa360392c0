// A focus ring only when the keyboard moved the focus: pages that focus a control themselves at
// opening (a modal's focus trap) or a click must not draw one.
import { useCallback, useEffect, useState } from 'react';

let keyboardMoved = false;
let listening = false;

function followInputs(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener(
    'keydown',
    (e) => {
      if (!e.metaKey && !e.ctrlKey && !e.altKey) keyboardMoved = true;
    },
    true,
  );
  const pointer = () => {
    keyboardMoved = false;
  };
  document.addEventListener('pointerdown', pointer, true);
  document.addEventListener('mousedown', pointer, true);
}

/** Focus handlers for a control, and whether it shows its ring now. */
export function useFocusRing() {
  const [ring, setRing] = useState(false);
  useEffect(followInputs, []);
  const onFocus = useCallback(() => setRing(keyboardMoved), []);
  const onBlur = useCallback(() => setRing(false), []);
  return { ring, onFocus, onBlur };
}
