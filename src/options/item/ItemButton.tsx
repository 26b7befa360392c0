import { TextButtonComponent } from '../../ui/buttons/TextButtonComponent';
import { scale, scaledStyles } from '../../ui/metrics';

/** One of the item page's two buttons; the second has a border. */
export function ItemButton(props: { text: string; onPress: () => void; hasBorder?: boolean }) {
  // On a narrow screen a long label takes a second line rather than being cut.
  return <TextButtonComponent {...props} lines={2} style={styles.button} textStyle={styles.text} />;
}

const styles = scaledStyles(() => ({
  // Each button as wide as its text, sharing what is left: "Ajouter à votre bibliothèque" and
  // "Lecture aléatoire" fit side by side.
  button: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    height: undefined,
    minHeight: scale(40),
    paddingHorizontal: scale(8),
    paddingVertical: scale(4),
  },
  text: { fontSize: scale(13), textAlign: 'center' },
}));
