// The main landmark of a screen: everything under its app bar, so that a browser's reader can jump
// past the bar to the content and every text sits inside a landmark.
import { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export type AppMainProps = {
  readonly children: ReactNode;
  /** Laid over the landmark's own style, which fills the rest of the screen. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

export function AppMain({ children, style, testID }: AppMainProps) {
  return (
    <View role="main" style={[styles.main, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
