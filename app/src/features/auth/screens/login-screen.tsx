// LoginScreen: signs a member in and admits only approved accounts; starts a password reset and leads to registration.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { go, push } from '@/core/router/navigation';
import {
  canContinueOffline,
  clearRefusedStatus,
  continueOffline,
  sessionStore,
  setBackendUnreachable,
  useSession,
} from '@/core/session/session-store';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { AppButton } from '@/core/ui/app-button';
import { AppTextField } from '@/core/ui/app-text-field';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { useForm, type Validator } from '@/core/ui/use-form';
import { useIsShown } from '@/core/ui/use-is-shown';

import { AuthEntrance } from '../components/auth-entrance';
import { AuthLogo } from '../components/auth-logo';
import { AuthScaffold } from '../components/auth-scaffold';
import { LoginForgotPasswordLink, LoginRegisterLink, LoginSeparator } from '../components/login-links';
import { LoginPendingDialog } from '../components/login-pending-dialog';
import { accountErrorMessage, loadProfileStatus, sendPasswordResetCode, signInWithPassword, signOut } from '../login-data';
import { UNREACHABLE_NOTICE } from '../login-texts';

/**
 * The names that tie the initial values, the validators and the field bindings together.
 */
type LoginField = 'email' | 'password';

// Tested as typed: surrounding blanks are trimmed only when the address is sent.
const validateLoginEmail: Validator<LoginField> = (value) => {
  if (value === '') return 'Please enter your email';
  // A value of blanks arrives here, since it is not empty. Nothing but the "@" is asked for: "a@"
  // passes, and the backend judges the rest.
  if (!value.includes('@')) return 'Enter a valid email';
  return null;
};

/**
 * No minimum length is asked for at sign-in, and blanks count as characters; whether the password
 * is right is for the backend to say.
 */
const validateLoginPassword: Validator<LoginField> = (value) => (value === '' ? 'Please enter your password' : null);

/**
 * Kept outside the component, so every render hands the form the same object.
 */
const validators = { email: validateLoginEmail, password: validateLoginPassword };

/**
 * Used both for a refused sign-in and for a member refused after an offline visit, so the two read
 * alike.
 */
const SUSPENDED_MESSAGE = 'Your account has been suspended. Please contact the church admin.';

function showError(message: string): void {
  showSnackBar({ message, tone: 'error' });
}

/** Opens the member app from this device's saved copy of an active account; the store asks the backend again later. */
function goOnOffline(): void {
  // Navigation depends on the store's answer: without a saved copy to go on with, the member stays
  // on this screen.
  if (continueOffline()) go('/home');
}

/**
 * Keeps two independent flows, sign-in and password reset, each with its own guard while it runs.
 * What outlives the screen, such as the signed-in user, the unreachable flag and a refused status,
 * is held in the session store and only read here.
 */
export default function LoginScreen() {
  const colors = useColors();
  const form = useForm<LoginField>({ initialValues: { email: '', password: '' }, validators: validators });
  // Lets the e-mail field's "next" key move the focus to the password.
  const passwordRef = useRef<TextInput>(null);
  const [isSigningIn, setIsSigningIn] = useState(false);
  // Opened from two places: a sign-in that finds the account pending, and the effect below for one
  // refused after an offline visit.
  const [isPendingShown, setIsPendingShown] = useState(false);
  // A ref rather than state because it changes at once; two taps before the next render would both
  // still read the old state.
  const isResetSendingRef = useRef(false);
  const isBackendUnreachable = useSession((state) => state.isBackendUnreachable);
  const isOfflineOffered = useSession(canContinueOffline);
  const refusedStatus = useSession((state) => state.refusedStatus);

  // Every asynchronous step ends by checking this before it touches state, messages or the router.
  const isShownRef = useIsShown();

  // A member let in offline whom the backend then refused lands here, told as a refused sign-in is.
  useEffect(() => {
    if (refusedStatus === null) return;
    // Cleared before it is told, so a later visit does not repeat it. The store's change runs this
    // effect again with null, which returns above; this run keeps the value it was rendered with.
    clearRefusedStatus();
    if (refusedStatus === 'pending') setIsPendingShown(true);
    else showError(SUSPENDED_MESSAGE);
  }, [refusedStatus]);

  // The callback runs only when both validators pass, so an invalid form reaches neither the
  // loading state nor the backend.
  const signIn = form.handleSubmit(async (values) => {
    setIsSigningIn(true);
    // The start-up notice speaks of the last attempt; this one gets its own outcome.
    setBackendUnreachable(false);
    try {
      // The address is trimmed, the password is not: a blank may be part of it.
      await signInWithPassword(values.email.trim(), values.password);
      if (!isShownRef.current) return;
      // Read from the store at this moment; a value taken by a hook would date from the render
      // before the sign-in.
      const userId = sessionStore.getState().userId;
      if (userId === null) {
        showError('Sign in failed. Please try again.');
        return;
      }
      // An account whose status is null waits for approval like a pending one, so a missing
      // decision never admits anybody. A read that fails throws instead and ends in the catch
      // block, before the sign-out.
      const status = (await loadProfileStatus(userId)) ?? 'pending';
      if (!isShownRef.current) return;
      // Only this exact status keeps the session and goes on; everything else is signed out below.
      if (status === 'active') {
        go('/home');
        return;
      }
      // Signed out before the notice, so no session of an unapproved account stays stored.
      await signOut();
      if (!isShownRef.current) return;
      // Every status other than "active" and "pending" gets the suspension message, for example
      // "rejected".
      if (status === 'pending') setIsPendingShown(true);
      else showError(SUSPENDED_MESSAGE);
    } catch (error) {
      // A refusal by the account functions is shown in the backend's words. For other failures,
      // such as a lost connection, accountErrorMessage gives null and the fixed sentence is used.
      if (isShownRef.current) showError(accountErrorMessage(error) ?? 'An unexpected error occurred. Please try again.');
    } finally {
      // Runs after the early returns above as well, so it needs its own check that the screen is
      // still there.
      if (isShownRef.current) setIsSigningIn(false);
    }
  });

  const forgotPassword = useCallback(async () => {
    if (isResetSendingRef.current) return;
    const email = form.values.email.trim();
    // Looks at the trimmed address, unlike the field's validator: "   " becomes empty here. It
    // runs apart from the form's submit, so an empty password does not stand in the way.
    if (email === '' || !email.includes('@')) {
      showError('Enter your email address above first.');
      return;
    }
    // Set before the first await, so a second tap in the meantime finds it and sends no second
    // code.
    isResetSendingRef.current = true;
    try {
      await sendPasswordResetCode(email);
      if (!isShownRef.current) return;
      showSnackBar({ message: `We sent a reset code to ${email}`, tone: 'success' });
      // Passes on the trimmed address the code was mailed to, not the text in the field.
      push('/reset-password', email);
    } catch (error) {
      if (isShownRef.current) showError(accountErrorMessage(error) ?? 'Could not send reset code. Please try again.');
    } finally {
      // Released on failure too, so the member can try again. Writing a ref causes no render, so
      // this needs no check that the screen is shown.
      isResetSendingRef.current = false;
    }
  }, [form.values.email, isShownRef]);

  // The entrance delays grow from 0 to 450 ms down the screen, so the parts appear from top to
  // bottom. A new part needs a delay between those of its neighbours to keep that order.
  return (
    <AuthScaffold testID="login">
      <AuthEntrance delayMs={0} durationMs={600} scaleFrom={0.9} style={styles.logo}>
        <AuthLogo />
      </AuthEntrance>

      <AuthEntrance delayMs={100} durationMs={500} riseFraction={0.2}>
        <Text style={[AppTextStyles.displayMedium, { color: colors.textPrimary }]} accessibilityRole="header">
          Welcome back
        </Text>
      </AuthEntrance>
      <AuthEntrance delayMs={150} durationMs={500} style={styles.subtitle}>
        <Text style={[AppTextStyles.bodyMedium, { color: colors.textSecondary }]}>Sign in for your Transformation Journey</Text>
        {isBackendUnreachable ? (
          <Text style={[AppTextStyles.bodySmall, styles.unreachable, { color: colors.textMuted }]} testID="login-unreachable">
            {UNREACHABLE_NOTICE}
          </Text>
        ) : null}
        {isOfflineOffered ? (
          <AppButton label="Continue offline" variant="secondary" onPress={goOnOffline} style={styles.offline} testID="login-offline" />
        ) : null}
      </AuthEntrance>

      <AuthEntrance delayMs={200} durationMs={500} riseFraction={0.15} style={styles.field}>
        <AppTextField
          {...form.field('email')}
          label="EMAIL ADDRESS"
          hint="you@example.com"
          icon="mail-outline"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="login-email"
        />
      </AuthEntrance>
      <AuthEntrance delayMs={250} durationMs={500} riseFraction={0.15} style={styles.field}>
        <AppTextField
          {...form.field('password')}
          ref={passwordRef}
          label="PASSWORD"
          hint="Your password"
          icon="lock-outline"
          isPassword
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={() => void signIn()}
          testID="login-password"
        />
      </AuthEntrance>

      <AuthEntrance delayMs={300} durationMs={400} style={styles.forgot}>
        <LoginForgotPasswordLink onTap={() => void forgotPassword()} />
      </AuthEntrance>

      <AuthEntrance delayMs={350} durationMs={500} riseFraction={0.1} style={styles.button}>
        <AppButton label="Sign In" variant="primary" isLoading={isSigningIn} onPress={() => void signIn()} testID="login-submit" />
      </AuthEntrance>

      <AuthEntrance delayMs={400} durationMs={400} style={styles.separator}>
        <LoginSeparator />
      </AuthEntrance>
      <AuthEntrance delayMs={450} durationMs={400}>
        <LoginRegisterLink onTap={() => push('/register')} />
      </AuthEntrance>

      <LoginPendingDialog visible={isPendingShown} onClose={() => setIsPendingShown(false)} />
    </AuthScaffold>
  );
}

/**
 * The link's top margin of -8 takes back part of the field's bottom margin of 20, which leaves 12
 * between the password and the link.
 */
const styles = StyleSheet.create({
  logo: { alignItems: 'center', marginTop: 24, marginBottom: 40 },
  subtitle: { marginTop: 8, marginBottom: 32 },
  unreachable: { marginTop: 6 },
  offline: { marginTop: 16 },
  field: { marginBottom: 20 },
  forgot: { marginTop: -8, marginBottom: 28 },
  button: { marginBottom: 28 },
  separator: { marginBottom: 28 },
});
