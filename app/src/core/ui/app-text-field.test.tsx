/*
 * Drives the one-line input through a small stateful wrapper, the way a form would: typing,
 * pressing the eye, focusing and submitting. The checks read the props and styles of the rendered
 * elements after each step, so they cover the field's own hidden and focused states as well as the
 * props it passes on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderAsync, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { AppTextField, type AppTextFieldProps } from '@/core/ui/app-text-field';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => AsyncStorage.clear());

/**
 * The input is controlled, so something has to hold the typed text and hand it back. The props are
 * spread last, so a test can replace any default, even the value and its handler.
 */
function Field(props: Partial<AppTextFieldProps>) {
  const [value, setValue] = useState('');
  return <AppTextField label="PASSWORD" hint="Your password" value={value} onChangeText={setValue} {...props} />;
}

describe('AppTextField', () => {
  it('a password field starts hidden; the eye shows the text, and a second tap hides it again', async () => {
    await renderAsync(<Field isPassword icon="lock-outline" />);
    const input = screen.getByLabelText('PASSWORD');
    const user = userEvent.setup();

    expect(input).toHaveProp('secureTextEntry', true);
    // The button's name tells what a press will do, so finding it by name also checks the current
    // state.
    await user.press(screen.getByRole('button', { name: 'Show password' }));
    expect(input).toHaveProp('secureTextEntry', false);
    await user.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input).toHaveProp('secureTextEntry', true);
  });

  it('a plain field has no eye and never hides its text', async () => {
    await renderAsync(<Field label="EMAIL ADDRESS" keyboardType="email-address" />);
    expect(screen.getByLabelText('EMAIL ADDRESS')).toHaveProp('secureTextEntry', false);
    // The pattern matches both names of the eye, "Show password" and "Hide password".
    expect(screen.queryByRole('button', { name: /password/ })).toBeNull();
  });

  it('shows its label above, the hint inside, and the error under the field', async () => {
    await renderAsync(<Field label="EMAIL ADDRESS" hint="you@example.com" error="Enter a valid email" />);
    expect(screen.getByText('EMAIL ADDRESS')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('you@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Enter a valid email')).toHaveStyle({ color: '#F58484' });
  });

  it('takes typed text and passes the keyboard action key through', async () => {
    const onSubmitEditing = jest.fn();
    await renderAsync(<Field label="EMAIL ADDRESS" returnKeyType="done" onSubmitEditing={onSubmitEditing} />);
    const input = screen.getByLabelText('EMAIL ADDRESS');

    // The option sends the keyboard's submit event once the text is typed.
    await userEvent.setup().type(input, 'grace@corvanel.local', { submitEditing: true });

    expect(input).toHaveProp('value', 'grace@corvanel.local');
    expect(input).toHaveProp('returnKeyType', 'done');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  it('borders the field in the accent, 1.5 wide, while focused', async () => {
    await renderAsync(<Field />);
    const input = screen.getByLabelText('PASSWORD');
    // Two parents up is the element that carries the border. It is a function so that each check
    // looks it up again after the event.
    const box = () => input.parent?.parent;
    expect(box()).toHaveStyle({ borderWidth: 1, borderColor: '#3F3F46' });
    fireEvent(input, 'focus');
    // This width needs a field without an error, since an error takes precedence over focus and
    // keeps the border at 1.
    expect(box()).toHaveStyle({ borderWidth: 1.5, borderColor: '#E07A5F' });
    fireEvent(input, 'blur');
    expect(box()).toHaveStyle({ borderWidth: 1 });
  });
});
