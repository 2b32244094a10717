// A stand-in page for a route in router tests: its title and its parsed parameters, so that what the
// router hands a screen can be read without the screen itself.
import { useTheme } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

type PlaceholderScreenProps = {
  // Used for the testIDs: "placeholder-" + id, and "placeholder-" + id + "-" + a parameter's name.
  id: string;
  title: string;
  // Shown one per line as `name: value`, the value in JSON so that none (null) and the empty text
  // can be told apart.
  params?: Readonly<Record<string, string | number | null>>;
};

export function PlaceholderScreen({ id, title, params }: PlaceholderScreenProps) {
  const { colors } = useTheme();
  return (
    <View testID={`placeholder-${id}`} style={[styles.page, { backgroundColor: colors.background }]}>
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      {Object.entries(params ?? {}).map(([name, value]) => (
        <Text key={name} testID={`placeholder-${id}-${name}`} style={[styles.param, { color: colors.text }]}>
          {`${name}: ${JSON.stringify(value)}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: '700', marginBottom: 12 },
  param: { fontSize: 14, marginTop: 4 },
});
