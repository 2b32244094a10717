/*
 * Drives the form hook in two ways: through a small registration screen worked by typing, button
 * presses and the keyboard's done key, and bare through `renderHook` where a rejection or the raw
 * field binding is what matters. On the screen each keystroke goes into the hook's values, while
 * messages appear only once a submit has run the validators. The action receives the values only
 * when all validators pass. Several tests submit twice, because what a first submit leaves behind,
 * a message or a running flag, is what they check.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderAsync, renderHook, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppButton } from '@/core/ui/app-button';
import { AppTextField } from '@/core/ui/app-text-field';
import { useForm, type Validator } from '@/core/ui/use-form';

// Jest lifts this call above the imports, so the import of AsyncStorage at the top already
// receives the in-memory mock instead of the native module.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Returning the promise makes Jest wait for the clearing before each test starts.
beforeEach(() => AsyncStorage.clear());

type Field = 'email' | 'password' | 'confirm';

const validators: Record<Field, Validator<Field>> = {
  // The empty check comes first, so '' asks for an email while 'grace', which has no @, is told it
  // is not valid.
  email: (value) => (value === '' ? 'Please enter your email' : value.includes('@') ? null : 'Enter a valid email'),
  password: (value) => (value.length < 8 ? 'Password must be at least 8 characters' : null),
  // Compares with the password in the same set of values, so two empty fields count as a match.
  // The mismatch message needs a password to have been typed.
  confirm: (value, values) => (value === values.password ? null : 'Passwords do not match'),
};

function RegisterForm({ onValid }: { onValid: (values: Record<Field, string>) => Promise<void> | void }) {
  const form = useForm<Field>({ initialValues: { email: '', password: '', confirm: '' }, validators });
  // A new function on each render, handed to both the button and the done key. They still block
  // each other, because the running flag sits in a ref inside the hook and not in this closure.
  const submit = form.handleSubmit(onValid);
  return (
    <>
      <AppTextField label="EMAIL ADDRESS" {...form.field('email')} returnKeyType="next" />
      <AppTextField label="PASSWORD" isPassword {...form.field('password')} returnKeyType="next" />
      <AppTextField label="CONFIRM PASSWORD" isPassword {...form.field('confirm')} returnKeyType="done" onSubmitEditing={submit} />
      <AppButton label="Register" onPress={submit} isLoading={form.isSubmitting} />
      <Text testID="submitting">{String(form.isSubmitting)}</Text>
    </>
  );
}

describe('useForm', () => {
  it('shows nothing until submitted, then every invalid field its own message, and does not submit', async () => {
    const onValid = jest.fn();
    await renderAsync(<RegisterForm onValid={onValid} />);
    const user = userEvent.setup();
    // Five characters fail the minimum of eight, and they also make the empty confirm field
    // differ, so one submit yields three different messages.
    await user.type(screen.getByLabelText('PASSWORD'), 'short');
    expect(screen.queryByText('Password must be at least 8 characters')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Register' }));

    expect(screen.getByText('Please enter your email')).toBeOnTheScreen();
    expect(screen.getByText('Password must be at least 8 characters')).toBeOnTheScreen();
    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
    expect(onValid).not.toHaveBeenCalled();
  });

  it('keeps a message while the member types, and clears it on the next submit', async () => {
    const onValid = jest.fn();
    await renderAsync(<RegisterForm onValid={onValid} />);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Register' }));

    // Typing changes the values only, so the message from the empty submit stays although the
    // field now holds text.
    await user.type(screen.getByLabelText('EMAIL ADDRESS'), 'grace');
    expect(screen.getByText('Please enter your email')).toBeOnTheScreen();

    // Validation builds a fresh set of errors and replaces the old one, so the email field swaps
    // its message instead of keeping both.
    await user.press(screen.getByRole('button', { name: 'Register' }));
    expect(screen.queryByText('Please enter your email')).toBeNull();
    expect(screen.getByText('Enter a valid email')).toBeOnTheScreen();
  });

  it('submits the typed values once they are valid, also from the keyboard done key', async () => {
    const onValid = jest.fn();
    await renderAsync(<RegisterForm onValid={onValid} />);
    const user = userEvent.setup();
    // The leading space is deliberate: it must reach the action unchanged, which shows that the
    // form does not trim.
    await user.type(screen.getByLabelText('EMAIL ADDRESS'), ' grace@corvanel.local');
    await user.type(screen.getByLabelText('PASSWORD'), 'corvanel-demo');
    // `submitEditing` fires the done key after the last character, so this test submits without
    // touching the button.
    await user.type(screen.getByLabelText('CONFIRM PASSWORD'), 'corvanel-demo', { submitEditing: true });

    expect(onValid).toHaveBeenCalledWith({
      email: ' grace@corvanel.local',
      password: 'corvanel-demo',
      confirm: 'corvanel-demo',
    });
    // The pattern is case-sensitive: it finds the wording of every validator message but not the
    // labels, which are in capitals.
    expect(screen.queryByText(/Password|email|match/)).toBeNull();
  });

  it('runs one submit at a time and clears the flag when it ends', async () => {
    let finish: () => void = () => undefined;
    // The action stays pending until `finish` is called. `finish` is replaced on each call, so it
    // belongs to the latest submit.
    const onValid = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderAsync(<RegisterForm onValid={onValid} />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('EMAIL ADDRESS'), 'grace@corvanel.local');
    await user.type(screen.getByLabelText('PASSWORD'), 'corvanel-demo');
    await user.type(screen.getByLabelText('CONFIRM PASSWORD'), 'corvanel-demo', { submitEditing: true });
    expect(screen.getByTestId('submitting')).toHaveTextContent('true');

    // Given the first submit still running, when the keyboard's done key submits again,
    // then nothing more is sent.
    await user.type(screen.getByLabelText('CONFIRM PASSWORD'), '', { submitEditing: true });
    expect(onValid).toHaveBeenCalledTimes(1);

    // The async act lets the awaiting submit resume and run its finally block before the flag is
    // read.
    await act(async () => finish());
    expect(screen.getByTestId('submitting')).toHaveTextContent('false');
    // The displayed flag alone would not prove that the hook accepts work again; a second call to
    // the action does.
    await user.press(screen.getByRole('button', { name: 'Register' }));
    expect(onValid).toHaveBeenCalledTimes(2);
  });

  it('hands a failing action back to the caller and is ready for the next submit', async () => {
    // Without validators there is nothing to fail, so validation passes and the action runs at
    // once.
    const { result } = renderHook(() => useForm({ initialValues: { name: 'Grace' } }));
    const submit = result.current.handleSubmit(() => Promise.reject(new Error('offline')));

    // The hook has a finally but no catch, so the rejection reaches the caller after the flag has
    // been cleared.
    await act(() => expect(submit()).rejects.toThrow('offline'));

    expect(result.current.isSubmitting).toBe(false);
    const next = jest.fn();
    await act(() => result.current.handleSubmit(next)());
    expect(next).toHaveBeenCalledWith({ name: 'Grace' });
  });

  it('reset empties the fields and their messages', async () => {
    const { result } = renderHook(() =>
      useForm({ initialValues: { name: '' }, validators: { name: (v) => (v ? null : 'Please enter your name') } }),
    );
    act(() => {
      // Validation must come before the new value: run on '' it records the message, whereas
      // 'Grace' would pass and leave reset no message to clear.
      result.current.validate();
      result.current.setValue('name', 'Grace');
    });
    expect(result.current.field('name')).toMatchObject({ value: 'Grace', error: 'Please enter your name' });
    act(() => result.current.reset());
    expect(result.current.field('name')).toMatchObject({ value: '', error: null });
  });
});
