import { memo, useCallback, useRef, useState } from 'react';

import { showAlert } from '../platform/alerts';
import { TextButtonComponent } from '../ui/buttons/TextButtonComponent';
import { COLOR_GREY, COLOR_RED } from '../ui/colors';

/** "Créer": runs `onPress` once at a time and shows the message it answers in an alert. */
export const CreateButton = memo(function CreateButton({
  onPress,
}: {
  onPress: () => Promise<string | undefined> | string | undefined;
}) {
  const [running, setRunning] = useState(false);
  // A second press can come before React has drawn "Chargement...".
  const runningNow = useRef(false);
  const press = useCallback(async () => {
    if (runningNow.current) return;
    runningNow.current = true;
    setRunning(true);
    try {
      const message = await onPress();
      if (message) showAlert('Erreur création de playlist', message, [{ text: 'OK' }]);
    } catch {
      // A creation that failed once started is not reported.
    } finally {
      runningNow.current = false;
      setRunning(false);
    }
  }, [onPress]);
  return (
    <TextButtonComponent
      text={running ? 'Chargement...' : 'Créer'}
      backgroundColor={running ? COLOR_GREY : COLOR_RED}
      onPress={press}
    />
  );
});
