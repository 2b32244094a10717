// Words a browser's screen reader speaks as part of a control's name but nobody sees: a control on
// the web is named by the text it shows (a label of its own would have to repeat that text word for
// word), so what the eye gets from the layout (a badge that counts unread notes, the gap between two
// words set in separate boxes) is given to the ear here. Nothing on a phone, where the control's
// label says it all.
import { Platform, StyleSheet, Text } from 'react-native';

export function SpokenOnly({ children }: { readonly children: string }) {
  if (Platform.OS !== 'web') return null;
  return <Text style={styles.hidden}>{children}</Text>;
}

const styles = StyleSheet.create({
  // Out of sight and out of the layout, but still read: not `display: none`, which a screen reader skips.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
