import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { COLOR_BLACK, COLOR_GREY, COLOR_GREY_DARKER } from '../ui/colors';
import { scale, scaledStyles, whenSized } from '../ui/metrics';
import { EMOJI_CELL, EmojisPicker } from './EmojisPicker';

let DISC = 0;
whenSized(() => {
  DISC = scale(52);
});

// In a browser a press starts 50 ms after the pointer goes down, and a tap released sooner never
// starts one unless the button also has a press handler: the disc asks for no delay.
const NO_PRESS_DELAY = { delayPressIn: 0 } as object;

/**
 * The icon disc, and the emoji panel that a touch on it opens or closes. The panel lies just
 * above the row that holds the disc, as wide as that row, over the fields.
 */
export const ChooseIconPicker = memo(function ChooseIconPicker({
  defaultIcon,
  changeIcon,
}: {
  defaultIcon: string;
  changeIcon: (icon: string) => void;
}) {
  const [icon, setIcon] = useState(defaultIcon);
  const [open, setOpen] = useState(false);
  // One touch toggles once, even where the platform reports its start more than once (the
  // browser's pointer and mouse events, a gesture that cancels and restarts the press).
  const lastToggle = useRef(-Infinity);
  const toggle = useCallback(() => {
    const now = Date.now();
    if (now - lastToggle.current < 350) return;
    lastToggle.current = now;
    setOpen((o) => !o);
  }, []);
  const choose = useCallback(
    (emoji: string) => {
      setIcon(emoji);
      changeIcon(emoji);
      setOpen(false);
    },
    [changeIcon],
  );
  return (
    <>
      <Pressable
        style={styles.disc}
        onPressIn={toggle}
        {...NO_PRESS_DELAY}
        accessibilityRole="button"
        accessibilityLabel="Choisir l'icône"
        testID="icon-disc"
      >
        <Text style={styles.icon}>{icon}</Text>
      </Pressable>
      {open && (
        <View style={styles.panel} testID="emoji-panel">
          <EmojisPicker onChange={choose} />
        </View>
      )}
    </>
  );
});

const styles = scaledStyles(() => ({
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: COLOR_BLACK,
    borderWidth: 1,
    borderColor: COLOR_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: scale(26), textAlign: 'center' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '100%',
    height: EMOJI_CELL * 4.5,
    marginBottom: scale(8),
    borderRadius: scale(12),
    backgroundColor: COLOR_GREY_DARKER,
    overflow: 'hidden',
    zIndex: 10,
    elevation: 10,
  },
}));
