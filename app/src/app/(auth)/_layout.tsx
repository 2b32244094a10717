// The entry gate and the account screens: open to everybody, signed in or not.
import { Stack } from 'expo-router';

import { pageOptions, pageTransitions } from '@/core/router/page-transitions';

export default function AuthLayout() {
  return (
    <Stack screenOptions={pageOptions}>
      {/* First, so that a sign-out that closes the member pages lands here. */}
      <Stack.Screen name="login" options={pageTransitions.slideUp} />
      <Stack.Screen name="splash" options={pageTransitions.fade} />
      <Stack.Screen name="register" options={pageTransitions.slideUp} />
      <Stack.Screen name="reset-password" options={pageTransitions.slideUp} />
    </Stack>
  );
}
