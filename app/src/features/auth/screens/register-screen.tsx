// RegisterScreen: creates an account that waits for an administrator's approval, and never leaves it signed in.
import { isAuthRetryableFetchError } from '@supabase/supabase-js';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import { TextLimits } from '@/core/models/text-limits';
import { back, go } from '@/core/router/navigation';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { AppButton } from '@/core/ui/app-button';
import { AppDialog } from '@/core/ui/app-dialog';
import { AppTextField } from '@/core/ui/app-text-field';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { useForm, type Validator } from '@/core/ui/use-form';
import { AuthEntrance } from '@/features/auth/components/auth-entrance';

import { AuthLogo } from '../components/auth-logo';
import { AuthScaffold } from '../components/auth-scaffold';
import { RegisterAppBar } from '../components/register-app-bar';
import { RegisterNotice } from '../components/register-notice';
import { accountErrorMessage } from '../login-data';
import { markProfilePending, signOutNewAccount, signUpMember } from '../register-data';

/**
 * These keys tie the start values, the validators and the form.field calls together: a fifth key
 * added here won't compile until both records below have an entry for it.
 */
type RegisterField = 'fullName' | 'email' | 'password' | 'confirmation';

const emptyForm: Record<RegisterField, string> = { fullName: '', email: '', password: '', confirmation: '' };

// Values are judged as typed: a name of blanks passes here and is sent trimmed, as the empty text.
const validators: Record<RegisterField, Validator<RegisterField>> = {
  fullName: (value) => (value === '' ? 'Please enter your name' : null),
  // The order of the checks picks the message: '' gets the first text, 'anna' the second, and 'a@'
  // passes because just the presence of an '@' is tested.
  email: (value) => (value === '' ? 'Please enter your email' : value.includes('@') ? null : 'Enter a valid email'),
  password: (value) => (value.length < 8 ? 'Password must be at least 8 characters' : null),
  // Two empty fields match, so an untouched form gets no message from this rule; the password rule
  // above reports it instead.
  confirmation: (value, values) => (value !== values.password ? 'Passwords do not match' : null),
};

function showError(error: unknown): void {
  // An unreachable backend arrives dressed as an accounts error, but the wording is the network's, not the backend's.
  const accountMessage = isAuthRetryableFetchError(error) ? null : accountErrorMessage(error);
  // The fixed sentence serves two cases: a network failure, set to null above, and an error for
  // which accountErrorMessage yields no text.
  showSnackBar({ message: accountMessage ?? 'Registration failed. Please try again.', tone: 'error' });
}

/** Drops a new account's session where nobody waits for the outcome; the failure matters to nobody on screen. */
function signOutQuietly(): void {
  // Nothing awaits this promise, so without the catch a failed sign-out would surface as an
  // unhandled rejection.
  signOutNewAccount().catch((error: unknown) => console.warn('RegisterScreen: sign-out of the new account failed', error));
}

/**
 * The id from signUpMember decides the path: null lets the dialog show at once, while an id means
 * a session is open that has to be ended again. That duty falls to backToLogin after the dialog,
 * to the effect's cleanup when the screen goes first, or to register itself when a step fails or
 * the screen has already gone.
 */
export default function RegisterScreen() {
  const colors = useColors();
  const textColors = useTextColors();
  const [isSubmitted, setIsSubmitted] = useState(false);
  // A ref, not state: register and backToLogin read it after an await, when a state value captured
  // at their start could be out of date.
  const isShownRef = useRef(true);
  // Set while an auto-confirmed account is still signed in behind the success dialog. Signing it
  // out raises the signed-out event, on which the app root leaves for "/login" and this screen goes;
  // done before the dialog, that would take the dialog away unseen, so it waits for "Back to Login".
  const hasSessionToEndRef = useRef(false);

  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);

  useEffect(() => {
    // Setup has to restore true, since React's Strict Mode runs setup, cleanup and setup again in
    // development; otherwise the screen would count as gone and swallow its own results.
    isShownRef.current = true;
    return () => {
      isShownRef.current = false;
      // Covers leaving while the dialog still waits. A cleanup can't await, hence the quiet
      // sign-out.
      if (hasSessionToEndRef.current) {
        hasSessionToEndRef.current = false;
        signOutQuietly();
      }
    };
  }, []);

  const form = useForm<RegisterField>({ initialValues: emptyForm, validators: validators });

  const register = form.handleSubmit(async (values) => {
    // Declared outside the try so the catch can tell two failures apart: still null when
    // signUpMember threw, an id when markProfilePending did.
    let signedInUserId: string | null = null;
    try {
      // Email and name lose their surrounding blanks, but the password goes as typed. The outer
      // parentheses are needed, as a statement starting with a brace would be read as a block.
      ({ signedInUserId } = await signUpMember(values.email.trim(), values.password, values.fullName.trim()));
      if (signedInUserId !== null) {
        await markProfilePending(signedInUserId);
        // If the screen went during the awaits, its cleanup ran with the flag still false and
        // ended nothing, so the session has to be dropped here.
        if (!isShownRef.current) {
          signOutQuietly();
          return;
        }
        // From here on the cleanup or backToLogin owns the sign-out. No await stands between the
        // check above and this line, so the screen can't go in between.
        hasSessionToEndRef.current = true;
      }
      if (isShownRef.current) setIsSubmitted(true);
    } catch (error) {
      // The message goes first: the sign-out below sends the app to "/login", where it stays readable.
      if (isShownRef.current) showError(error);
      // Runs whether or not the screen is still there; an id here means the failure came after the
      // session was opened.
      if (signedInUserId !== null) signOutQuietly();
    }
  });

  const backToLogin = async () => {
    setIsSubmitted(false);
    if (hasSessionToEndRef.current) {
      // Cleared before the await: the sign-out can remove this screen while it runs, and the
      // cleanup would otherwise start a second one.
      hasSessionToEndRef.current = false;
      try {
        await signOutNewAccount();
      } catch (error) {
        // Catching here lets the navigation below run even when the sign-out fails.
        if (isShownRef.current) showError(error);
      }
    }
    // The signed-out event may already have led to "/login" and removed this screen; a second
    // navigation is then left out.
    if (isShownRef.current) go('/login');
  };

  const toSignIn = () => back('/login');

  return (
    <AuthScaffold testID="register">
      <RegisterAppBar onBack={toSignIn} />
      <AuthEntrance delayMs={0} durationMs={500}>
        <AuthLogo size={140} />
      </AuthEntrance>
      <View style={styles.gapLarge} />
      <AuthEntrance delayMs={100} durationMs={400}>
        <RegisterNotice />
      </AuthEntrance>
      <View style={styles.gapLarge} />
      <AuthEntrance delayMs={150} durationMs={400}>
        <AppTextField
          {...form.field('fullName')}
          label="FULL NAME"
          hint="Your full name"
          icon="person-outline"
          keyboardType="default"
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          limit={TextLimits.fullName}
          returnKeyType="next"
          onSubmitEditing={() => emailRef.current?.focus()}
          testID="register-full-name"
        />
      </AuthEntrance>
      <View style={styles.gap} />
      <AuthEntrance delayMs={200} durationMs={400}>
        <AppTextField
          {...form.field('email')}
          ref={emailRef}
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
          testID="register-email"
        />
      </AuthEntrance>
      <View style={styles.gap} />
      <AuthEntrance delayMs={250} durationMs={400}>
        <AppTextField
          {...form.field('password')}
          ref={passwordRef}
          label="PASSWORD"
          hint="Create a strong password"
          icon="lock-outline"
          isPassword
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="next"
          onSubmitEditing={() => confirmationRef.current?.focus()}
          testID="register-password"
        />
      </AuthEntrance>
      <View style={styles.gap} />
      <AuthEntrance delayMs={300} durationMs={400}>
        <AppTextField
          {...form.field('confirmation')}
          ref={confirmationRef}
          label="CONFIRM PASSWORD"
          hint="Repeat your password"
          icon="lock-outline"
          isPassword
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          onSubmitEditing={() => void register()}
          testID="register-confirm-password"
        />
      </AuthEntrance>
      <View style={styles.gapLarge} />
      <AuthEntrance delayMs={350} durationMs={400}>
        <AppButton label="Submit Registration" isLoading={form.isSubmitting} onPress={() => void register()} testID="register-submit" />
      </AuthEntrance>
      <View style={styles.gapLarge} />
      <AuthEntrance delayMs={400} durationMs={400}>
        <AnimatedTap
          onTap={toSignIn}
          style={styles.signInLink}
          accessibilityLabel="Already have an account? Sign In"
          testID="register-sign-in"
        >
          <Text style={[AppTextStyles.bodyMedium, { color: colors.textSecondary }]}>
            Already have an account? <Text style={[styles.signInWord, { color: textColors.lightAccent }]}>Sign In</Text>
          </Text>
        </AnimatedTap>
      </AuthEntrance>

      <AppDialog
        visible={isSubmitted}
        title="Request Submitted"
        message="Your registration request has been submitted. An admin will review and approve your account shortly."
        actions={[{ label: 'Back to Login', tone: 'confirm', onPress: () => void backToLogin() }]}
        dismissible={false}
        testID="register-dialog"
      />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  gap: { height: 16 },
  gapLarge: { height: 24 },
  signInLink: { alignSelf: 'center', paddingVertical: 8 },
  signInWord: withWeight(AppTextStyles.bodyMedium, 700),
});
