// The password field's Show/Hide toggle.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PasswordInput } from './PasswordInput';

/**
 * PasswordInput takes its text from its props, so this wrapper keeps what is typed and passes it
 * back; without it the value would stay empty and the display value check would fail. The test
 * then presses the toggle twice, finding it each time by its current name.
 */
function Harness() {
  const [value, setValue] = useState('');
  return <PasswordInput placeholder="Password" value={value} onChangeText={setValue} />;
}

it('starts hidden and shows the typed text after one press of the toggle', async () => {
  await render(<Harness />);
  const field = screen.getByPlaceholderText('Password');
  await fireEvent.changeText(field, 'hunter22');
  expect(field.props.secureTextEntry).toBe(true);
  await fireEvent.press(screen.getByRole('button', { name: 'Show' }));
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
  expect(screen.getByDisplayValue('hunter22')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Hide' }));
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
});
