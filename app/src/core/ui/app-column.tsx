// The phone-width column the app is drawn in. On a wide window (a tablet, a desktop browser) the
// phone layout stays readable in a centred column with the page colour around it; on a phone the
// column is the whole window.
import { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { appColumnMaxWidth } from './app-column-width';

export type AppColumnProps = {
  readonly children?: ReactNode;
  /** The colour around the column; transparent unless given (a modal's backdrop shows through). */
  readonly backgroundColor?: string;
  /** Laid over the column's own style. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

/** Fills its parent and centres a column of at most 640 points in it. */
export function AppColumn({ children, backgroundColor, style, testID }: AppColumnProps) {
  return (
    <View pointerEvents="box-none" style={[styles.frame, backgroundColor === undefined ? null : { backgroundColor }]}>
      <View testID={testID} pointerEvents="box-none" style={[styles.column, style]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: appColumnMaxWidth },
});
