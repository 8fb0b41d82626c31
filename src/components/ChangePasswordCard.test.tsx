// "Change password": the three fields, the server's refusal shown, the fields cleared after a change.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError } from '@/api';
import { ChangePasswordCard, PASSWORD_SAVED } from './ChangePasswordCard';

/**
 * Drives the password card as a user would, by filling fields found by placeholder and pressing
 * "Save password", with a mock change function in place of the server. The three tests cover input
 * that may not be sent, a change that succeeds and one that is refused. Both account kinds appear,
 * because the required length depends on the kind.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const isDisabled = () => screen.getByRole('button', { name: 'Save password' }).props.accessibilityState?.disabled;
/**
 * The confirmation defaults to the new password, so a test passes a third argument only to make
 * the two differ.
 */
const fill = async (current: string, password: string, confirm = password) => {
  await fireEvent.changeText(screen.getByPlaceholderText('Current password'), current);
  await fireEvent.changeText(screen.getByPlaceholderText('New password'), password);
  await fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), confirm);
};

describe('ChangePasswordCard', () => {
  it('waits for the current password and a long enough new one typed twice', async () => {
    const change = jest.fn(async () => undefined);
    await render(<ChangePasswordCard kind="admin" change={change} />);
    expect(screen.getByRole('header', { name: 'Change password' })).toBeOnTheScreen();
    // No hint shows while both new-password fields are still empty.
    expect(screen.queryByText(/At least/)).not.toBeOnTheScreen();
    // Twelve characters are long enough for an admin, so the empty current password alone keeps
    // the button disabled.
    await fill('', '123456789012');
    expect(isDisabled()).toBe(true);
    // Now the current password is there but the new one has 8 characters, short of the admin's 12.
    await fill('old', '12345678');
    expect(screen.getByText('At least 12 characters.')).toBeOnTheScreen();
    expect(isDisabled()).toBe(true);
    await press('Save password');
    expect(change).not.toHaveBeenCalled();
  });

  it('sends the change, then clears the fields and says so', async () => {
    const change = jest.fn(async () => undefined);
    await render(<ChangePasswordCard kind="member" change={change} />);
    await fill('old-password', 'new-password');
    await press('Save password');
    // The confirmation is compared in the card and not sent: change receives two arguments.
    expect(change).toHaveBeenCalledWith('old-password', 'new-password');
    // findByText waits, since the message appears only after the promise from change has settled.
    expect(await screen.findByText(PASSWORD_SAVED)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Current password').props.value).toBe('');
    expect(screen.getByPlaceholderText('New password').props.value).toBe('');
    // Typing again takes the old confirmation away.
    await fireEvent.changeText(screen.getByPlaceholderText('Current password'), 'x');
    expect(screen.queryByText(PASSWORD_SAVED)).not.toBeOnTheScreen();
  });

  it('shows the refusal and keeps what was typed', async () => {
    // An ApiError's own message is shown word for word; another kind of error would give the
    // card's general text.
    const change = jest.fn(async () => {
      throw new ApiError('The current password is not right.', 403);
    });
    await render(<ChangePasswordCard kind="member" change={change} />);
    await fill('wrong', 'new-password');
    await press('Save password');
    expect(await screen.findByText('The current password is not right.')).toBeOnTheScreen();
    // The fields are cleared only on success, so a refused user can correct the current password
    // without retyping the rest.
    expect(screen.getByPlaceholderText('New password').props.value).toBe('new-password');
    expect(screen.queryByText(PASSWORD_SAVED)).not.toBeOnTheScreen();
  });
});
