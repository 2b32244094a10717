// ResetPasswordScreen: finishes a password reset with the mailed code and a new password, then sends the member to sign in.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { back, go } from '@/core/router/navigation';
import { useResetPasswordParams } from '@/core/router/use-route-params';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { AppButton } from '@/core/ui/app-button';
import { AppTextField } from '@/core/ui/app-text-field';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { useForm, type Validator } from '@/core/ui/use-form';

import { AuthEntrance } from '../components/auth-entrance';
import { AuthLogo } from '../components/auth-logo';
import { AuthScaffold } from '../components/auth-scaffold';
import { ResetAppBar } from '../components/reset-app-bar';
import { ResetResendLink } from '../components/reset-resend-link';
import {
  endRecoverySession,
  resendPasswordResetCode,
  resetErrorMessage,
  signOut,
  updatePassword,
  verifyRecoveryCode,
} from '../reset-password-data';

type ResetField = 'code' | 'password' | 'confirmation';

const emptyForm: Record<ResetField, string> = { code: '', password: '', confirmation: '' };

// The passwords are judged as typed; only the code is trimmed, as it is sent.
const resetPasswordValidators: Record<ResetField, Validator<ResetField>> = {
  // A code made only of spaces counts as missing, because the trimmed value is what resetPassword
  // sends.
  code: (value) => (value.trim() === '' ? 'Enter the code from your email' : null),
  password: (value) => {
    if (value === '') return 'Enter a new password';
    // The length is taken from the untrimmed text: "abc12" has 5 characters and is refused,
    // "abc123" has 6 and passes.
    if (value.length < 6) return 'Must be at least 6 characters';
    return null;
  },
  confirmation: (value, values) => {
    if (value === '') return 'Re-enter your new password';
    // The comparison is exact, against the password held in the same form values, so a different
    // case or a trailing space is a mismatch. The empty check comes first, so an untouched field
    // asks for an entry instead of reporting a mismatch.
    if (value !== values.password) return 'Passwords do not match';
    return null;
  },
};

/** Seconds between two reset codes; the backend refuses a new code sooner. */
const resendCooldownSeconds = 45;

function showError(message: string): void {
  showSnackBar({ message, tone: 'error' });
}

function showSuccess(message: string): void {
  showSnackBar({ message, tone: 'success' });
}

/**
 * Two flows share the address from the route and isShownRef. The resend flow asks for another code
 * and restarts the cooldown; the reset flow turns the code into a session, changes the password
 * within it and signs out again, so the member ends on the sign-in page with the new password.
 */
export default function ResetPasswordScreen() {
  const colors = useColors();
  const { email } = useResetPasswordParams();
  const form = useForm<ResetField>({ initialValues: emptyForm, validators: resetPasswordValidators });
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);
  const [isResetting, setIsResetting] = useState(false);

  // Every asynchronous step and every tick checks this before it touches state, messages or the router.
  const isShownRef = useRef(true);

  // The tick and `resendCode` read the seconds from the ref: they may run from a stale render.
  const [secondsLeft, setSecondsLeftState] = useState(resendCooldownSeconds);
  // The same number is held twice: the state redraws the link, the ref gives callbacks the current
  // value. After the first render both are changed through setSecondsLeft, which keeps them equal.
  const secondsLeftRef = useRef(resendCooldownSeconds);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);

  // The empty dependency list keeps this function the same across renders. startCooldown and the
  // mount effect depend on it, so a changing identity would restart the countdown at every tick.
  const setSecondsLeft = useCallback((seconds: number) => {
    secondsLeftRef.current = seconds;
    setSecondsLeftState(seconds);
  }, []);

  // Calling this with no interval running changes nothing, so both the unmount cleanup and
  // startCooldown may call it at any time.
  const stopTimer = useCallback(() => {
    if (timerRef.current !== null) clearInterval(timerRef.current);
    timerRef.current = null;
  }, []);

  const startCooldown = useCallback(() => {
    // The earlier interval has to go first. With two running, both would lower the same ref and
    // the 45 seconds would pass in about half the time.
    stopTimer();
    setSecondsLeft(resendCooldownSeconds);
    const timer = setInterval(() => {
      if (!isShownRef.current) return;
      // The first tick turns 45 into 44 and the 44th leaves 1. The 45th finds 1, falls through to
      // the end, clears the interval and sets 0, so the wait lasts 45 ticks and the value never
      // goes below 0.
      if (secondsLeftRef.current > 1) {
        setSecondsLeft(secondsLeftRef.current - 1);
        return;
      }
      clearInterval(timer);
      // The handle is dropped only if it is still this interval's own, so a finishing interval
      // cannot erase the handle of a newer one, which stopTimer would then be unable to clear.
      if (timerRef.current === timer) timerRef.current = null;
      setSecondsLeft(0);
    }, 1000);
    timerRef.current = timer;
  }, [setSecondsLeft, stopTimer]);

  // The cooldown runs from the opening of the screen, not just after a resend. The ref is set to
  // true here as well as initially because the cleanup sets it to false: when React's strict mode
  // runs setup, cleanup and setup again in development, the screen would otherwise count as left.
  useEffect(() => {
    isShownRef.current = true;
    startCooldown();
    return () => {
      isShownRef.current = false;
      stopTimer();
    };
  }, [startCooldown, stopTimer]);

  // No guard against a second tap while a request is out: the link stays live until the first
  // request returns, and the backend itself refuses codes sent too close together.
  const resendCode = useCallback(async () => {
    if (secondsLeftRef.current > 0) return;
    try {
      await resendPasswordResetCode(email);
      if (!isShownRef.current) return;
      // The cooldown restarts only once the request has succeeded. After a failure the seconds
      // stay at 0, so the member can try again at once.
      startCooldown();
      showSuccess(`New code sent to ${email}`);
    } catch (error) {
      if (isShownRef.current) showError(resetErrorMessage(error) ?? 'Could not resend the code. Please try again shortly.');
    }
  }, [email, startCooldown]);

  // The order matters: verifyRecoveryCode opens the session, updatePassword is given only the
  // password and so relies on that session, and signOut closes it.
  const resetPassword = form.handleSubmit(async (values) => {
    const code = values.code.trim();
    const password = values.password;
    setIsResetting(true);
    // Set while the session the code opened is still held, so that no failure leaves it behind.
    let isSignedInByCode = false;
    try {
      const hasSession = await verifyRecoveryCode(email, code);
      if (!hasSession) {
        if (isShownRef.current) showError('Invalid or expired code. Please request a new one.');
        // Leaving here still passes through the finally block. The flag is still false at this
        // point, so no session is ended and only the button's loading state is cleared.
        return;
      }
      // Raised before updatePassword, so that a refused password and a failed sign-out both reach
      // endRecoverySession.
      isSignedInByCode = true;
      await updatePassword(password);
      // The app root answers the sign-out by going to "/login" itself, which removes this screen
      // before the sign-out returns; the member must still learn that the new password took.
      const wasShown = isShownRef.current;
      await signOut();
      isSignedInByCode = false;
      // A screen left before the sign-out began gets no message. One removed during the sign-out
      // still shows the success message but skips its own navigation, since isShownRef is false by
      // then.
      if (!wasShown) return;
      showSuccess('Password updated. Please sign in.');
      if (isShownRef.current) go('/login');
    } catch (error) {
      if (isShownRef.current) showError(resetErrorMessage(error) ?? 'Something went wrong. Please try again.');
    } finally {
      // This runs after any error message has been shown. The button stays in its loading state
      // until the session has been ended, as the state is cleared on the following step.
      if (isSignedInByCode) await endRecoverySession();
      if (isShownRef.current) setIsResetting(false);
    }
  });

  // The keyboard's action key leads through the form: the code field focuses the password, the
  // password focuses the confirmation, and the confirmation submits through the same resetPassword
  // as the button. Only the latter two fields need refs.
  return (
    <AuthScaffold testID="reset-password">
      <ResetAppBar onBack={() => back('/login')} />

      <AuthEntrance delayMs={0} durationMs={600} scaleFrom={0.9} style={styles.logo}>
        <AuthLogo />
      </AuthEntrance>

      <AuthEntrance delayMs={100} durationMs={500} riseFraction={0.2}>
        <Text style={[AppTextStyles.displayMedium, { color: colors.textPrimary }]} accessibilityRole="header">
          Reset password
        </Text>
      </AuthEntrance>
      <AuthEntrance delayMs={150} durationMs={500} style={styles.instruction}>
        <Text style={[AppTextStyles.bodyMedium, { color: colors.textSecondary }]}>
          {`Enter the code we sent to ${email.trim() === '' ? 'your email' : email}, then choose a new password.`}
        </Text>
      </AuthEntrance>

      <AuthEntrance delayMs={200} durationMs={500} riseFraction={0.15} style={styles.field}>
        <AppTextField
          {...form.field('code')}
          label="RESET CODE"
          hint="Enter the code from your email"
          icon="pin"
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          autoCorrect={false}
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="reset-password-code"
        />
      </AuthEntrance>
      <AuthEntrance delayMs={250} durationMs={500} riseFraction={0.15} style={styles.field}>
        <AppTextField
          {...form.field('password')}
          ref={passwordRef}
          label="NEW PASSWORD"
          hint="At least 6 characters"
          icon="lock-outline"
          isPassword
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="next"
          onSubmitEditing={() => confirmationRef.current?.focus()}
          testID="reset-password-new"
        />
      </AuthEntrance>
      <AuthEntrance delayMs={300} durationMs={500} riseFraction={0.15} style={styles.field}>
        <AppTextField
          {...form.field('confirmation')}
          ref={confirmationRef}
          label="CONFIRM PASSWORD"
          hint="Re-enter new password"
          icon="lock-outline"
          isPassword
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          onSubmitEditing={() => void resetPassword()}
          testID="reset-password-confirmation"
        />
      </AuthEntrance>

      <AuthEntrance delayMs={350} durationMs={500} riseFraction={0.1} style={styles.button}>
        <AppButton
          label="Reset Password"
          variant="primary"
          isLoading={isResetting}
          onPress={() => void resetPassword()}
          testID="reset-password-submit"
        />
      </AuthEntrance>

      <AuthEntrance delayMs={400} durationMs={400}>
        <ResetResendLink secondsLeft={secondsLeft} onResend={() => void resendCode()} />
      </AuthEntrance>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  logo: { alignItems: 'center', marginTop: 8, marginBottom: 32 },
  instruction: { marginTop: 8, marginBottom: 32 },
  field: { marginBottom: 20 },
  button: { marginTop: 8, marginBottom: 20 },
});
