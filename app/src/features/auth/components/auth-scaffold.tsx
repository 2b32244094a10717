// AuthScaffold: the frame shared by the accounts forms, so the keyboard never hides the field being typed in
// and a tap on a button is not swallowed by the keyboard closing.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useColors } from '@/core/theme/use-colors';

type AuthScaffoldProps = {
  children: ReactNode;
  testID: string;
};

export function AuthScaffold({ children, testID }: AuthScaffoldProps) {
  const colors = useColors();
  return (
    <SafeAreaView testID={testID} role="main" style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 32 },
});
