// A stand-in page for a route in router tests: its title and its parsed parameters, so that what the
// router hands a screen can be read without the screen itself.
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'expo-router';

import { routeFor } from '@/core/router/route-table';
import type { AppPath } from '@/core/router/paths';

type PlaceholderScreenProps = {
  path: AppPath;
  // Shown one per line as `name: value`, the value in JSON so that none (null) and the empty text
  // can be told apart.
  params?: Readonly<Record<string, string | number | null>>;
};

export function PlaceholderScreen({ path, params }: PlaceholderScreenProps) {
  const { colors } = useTheme();
  const route = routeFor(path);
  return (
    <View testID={`placeholder-${route.id}`} style={[styles.page, { backgroundColor: colors.background }]}>
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {route.title}
      </Text>
      {Object.entries(params ?? {}).map(([name, value]) => (
        <Text key={name} testID={`placeholder-${route.id}-${name}`} style={[styles.param, { color: colors.text }]}>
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
