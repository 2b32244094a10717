// The accounts road in the browser: registration that waits for an administrator, the approval on the
// church service's dashboard, the password reset by mailed code, the suspended account, and how the
// four entry screens look in both themes.
import {
  approveOnDashboard,
  button,
  createAccount,
  DEMO_PASSWORD,
  expectLoginAlone,
  field,
  latestRecoveryCode,
  openLogin,
  passwordAccepted,
  profilesNamed,
  shownText,
  signIn,
  storedSessionKeys,
  uniqueEmail,
} from './accounts-helpers.js';
import { saveScreenshot } from './fixtures.js';
import { expect, test } from './person.js';

/**
 * Both messages are matched as literal text with getByText, so a change of wording in the app has
 * to be made here too.
 */
const PENDING_TEXT = 'Your account is pending admin approval. You will be able to sign in once approved. Please check back soon.';
const SUSPENDED_TEXT = 'Your account has been suspended. Please contact the church admin.';

test.describe('accounts', () => {
  test('a new member registers, waits for approval, is approved on the dashboard and then reaches home', async ({ page, person }) => {
    test.setTimeout(60_000);
    const email = uniqueEmail('register');
    // The time in base 36 makes the name differ from run to run. The profile check below expects a
    // list of exactly one entry for this name, so a fixed name would also match profiles left by
    // earlier runs.
    const fullName = `Road Tester ${Date.now().toString(36)}`;
    const password = 'road-password-1';

    await openLogin(page);
    await person.touch(shownText(page, 'Register'));
    await expect(page).toHaveURL(/\/register$/);
    await expect(shownText(page, 'Create Account')).toBeVisible();

    await person.type(field(page, 'FULL NAME'), fullName);
    await person.type(field(page, 'EMAIL ADDRESS'), email);
    await person.type(field(page, 'PASSWORD'), password);
    await person.type(field(page, 'CONFIRM PASSWORD'), password);
    await person.touch(button(page, 'Submit Registration'));

    const submitted = page.getByRole('alertdialog', { name: 'Request Submitted' });
    await expect(submitted).toBeVisible();
    await expect(
      submitted.getByText('Your registration request has been submitted. An admin will review and approve your account shortly.'),
    ).toBeVisible();
    // The stand-in confirms sign-ups at once, so the screen had a session to mark pending and end.
    await expect.poll(() => profilesNamed(fullName)).toEqual([{ id: expect.any(String), status: 'pending' }]);
    // A tap outside must not close this dialog.
    await person.touchAt(10, 10);
    await expect(submitted).toBeVisible();
    await person.touch(submitted.getByRole('button', { name: 'Back to Login' }));
    await expectLoginAlone(page);
    // Polled because the stored keys may go a moment after the login screen appears; a single read
    // could catch them too early.
    await expect.poll(() => storedSessionKeys(page), 'no session of the new account is kept').toEqual([]);

    await signIn(person, email, password);
    const pending = page.getByRole('alertdialog', { name: 'Awaiting Approval' });
    await expect(pending).toBeVisible();
    await expect(pending.getByText(PENDING_TEXT)).toBeVisible();
    await expect.poll(() => storedSessionKeys(page), 'a pending member is signed out again').toEqual([]);
    await person.touch(pending.getByRole('button', { name: 'OK' }));
    await expect(pending).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);

    // The dashboard step is given only the name, not the email, so it too relies on the name being
    // unique.
    await approveOnDashboard(person, fullName);

    // Nothing is typed again: the form must still hold the email and password from the sign-in
    // that was held back. A step in between that reloads or clears this page would make this press
    // fail.
    await person.touch(button(page, 'Sign In'));
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a forgotten password is replaced with the mailed code, and the new one signs in', async ({ page, person }) => {
    test.setTimeout(60_000);
    // A fresh account, already active, because the test changes its password; doing that to a
    // shared demo account would lock out the tests that sign in with it.
    const account = await createAccount('reset', 'active');
    const newPassword = 'second-password-2';

    await openLogin(page);
    // The address goes in before the link is pressed, since the reset flow takes it from this
    // field; the two texts checked below show that it was carried over.
    await person.type(field(page, 'EMAIL ADDRESS'), account.email);
    await person.touch(shownText(page, 'Forgot password?'));
    await expect(page.getByText(`We sent a reset code to ${account.email}`)).toBeVisible();
    await expect(page).toHaveURL(/\/reset-password/);
    await expect(shownText(page, 'Reset password')).toBeVisible();
    await expect(page.getByText(`Enter the code we sent to ${account.email}, then choose a new password.`)).toBeVisible();
    // The countdown changes every second, so the pattern takes any number: "Resend code in 42s"
    // and "Resend code in 9s" both match.
    await expect(shownText(page, /^Resend code in \d+s$/)).toBeVisible();

    const code = await latestRecoveryCode(account.email);
    await person.type(field(page, 'RESET CODE'), code);
    await person.type(field(page, 'NEW PASSWORD'), newPassword);
    await person.type(field(page, 'CONFIRM PASSWORD'), newPassword);
    await person.touch(button(page, 'Reset Password'));

    await expect(page.getByText('Password updated. Please sign in.')).toBeVisible();
    await expectLoginAlone(page);
    await expect.poll(() => storedSessionKeys(page), "the code's session is ended").toEqual([]);

    // Checked outside the page: a refused sign-in is a failed request, which the browser logs as an error.
    expect(await passwordAccepted(account.email, account.password), 'the old password').toBe(false);

    // Together with the refusal of the old password, this shows that the password was replaced and
    // not merely added to.
    await signIn(person, account.email, newPassword);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the suspended demo account is told so and not kept signed in', async ({ page, person }) => {
    await openLogin(page);
    await signIn(person, 'suspended@corvanel.local', DEMO_PASSWORD);
    await expect(page.getByText(SUSPENDED_TEXT)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => storedSessionKeys(page)).toEqual([]);
    // Passes when the attribute is absent as well as when it is "false"; what it rules out is a
    // button left busy after the refusal.
    await expect(button(page, 'Sign In')).not.toHaveAttribute('aria-busy', 'true');
  });
});

test.describe('entry screens in both themes', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`splash, sign-in, registration and reset in the ${theme} theme`, async ({ page, person }) => {
      test.setTimeout(60_000);
      // An init script runs before the page's own scripts on every load, so the theme is already
      // stored for the splash and again for the direct load of the reset screen. The theme is
      // passed as an argument because the function runs in the browser and cannot see the test's
      // variables.
      await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), theme);

      await page.goto('/');
      await expect(shownText(page, 'Our daily Bible reading and renewal tool')).toBeVisible();
      // The texts fade in within about a second; the move to sign-in comes at 2.6 s.
      await page.waitForTimeout(1_600);
      await saveScreenshot(page, `accounts-splash-${theme}`);

      await expect(page).toHaveURL(/\/login$/, { timeout: 8_000 });
      await expect(shownText(page, 'Forgot password?')).toBeVisible();
      // Playwright counts an element at zero opacity as visible, so the check above can pass in
      // the middle of a fade; the pause lets the screen settle before the picture.
      await page.waitForTimeout(1_000);
      await saveScreenshot(page, `accounts-login-${theme}`);

      await person.touch(shownText(page, 'Register'));
      await expect(shownText(page, 'Submit Registration')).toBeVisible();
      await page.waitForTimeout(1_000);
      await saveScreenshot(page, `accounts-register-${theme}`);

      // Loaded by its address with the email in the query, without going through "Forgot
      // password?". Encoding turns the @ into %40.
      await page.goto(`/reset-password?email=${encodeURIComponent('member@corvanel.local')}`);
      await expect(shownText(page, 'Reset password')).toBeVisible();
      await expect(shownText(page, /^Resend code in \d+s$/)).toBeVisible();
      await page.waitForTimeout(1_000);
      await saveScreenshot(page, `accounts-reset-${theme}`);
    });
  }
});
