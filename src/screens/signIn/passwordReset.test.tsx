// Password reset screens: asking for a link (one answer whatever was typed), and choosing the new
// password from the link, with its token taken out of the address.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setApiBaseUrl } from '@/api';
import { answer, fakeClubServer, type FakeResponse, type Handler } from '@/booking/testSupport';
import { AdminForgotPasswordScreen, ForgotPasswordScreen, RESET_LINK_ON_ITS_WAY } from './ForgotPasswordScreen';
import { AdminResetPasswordScreen, PASSWORD_CHANGED, ResetPasswordScreen } from './ResetPasswordScreen';

/**
 * Jest moves the jest.mock call above these declarations, and its factory may only refer to
 * outside variables whose names begin with "mock", so the prefix has to stay. The factory's arrow
 * functions read them only when a screen calls the hooks, by which time they are assigned.
 */
const mockPopTo = jest.fn();
const mockReplace = jest.fn();
const mockSetParams = jest.fn();
/**
 * Read afresh by each useRoute call, so a test must set it before rendering. Calling mockSetParams
 * does not change it: the route keeps its token for the whole test.
 */
let mockParams: { token?: string } | undefined;
jest.mock('@react-navigation/native', () => ({
  // A new object comes back on each call, so an effect that lists the navigation object among its
  // dependencies runs again after every render. Expectations on these mocks therefore ask whether
  // a call was made, not how often.
  useNavigation: () => ({ popTo: mockPopTo, replace: mockReplace, setParams: mockSetParams }),
  useRoute: () => ({ params: mockParams }),
}));

const BASE = 'http://club.test';
const NOT_VALID = 'This reset link has expired or was already used.';
// The server's 202 carries no body.
const accepted: FakeResponse = { ok: true, status: 202, statusText: 'Accepted', json: async () => null, text: async () => '' };

let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];
// The mocks live at module level and would carry calls from one test into the next. The server
// fake is made anew too, so each test starts with its own handlers and its own record of calls.
beforeEach(() => {
  setApiBaseUrl(BASE);
  mockPopTo.mockReset();
  mockReplace.mockReset();
  mockSetParams.mockReset();
  mockParams = undefined;
  // The parentheses are needed: a statement that begins with a brace is parsed as a block, not as
  // a destructuring assignment to the two variables above.
  ({ handlers, calls } = fakeClubServer(BASE));
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Gives one parsed body per recorded call, so comparing with a one-element array also proves that
 * the request went out exactly once. A call without a body would make JSON.parse throw.
 */
const bodyOf = (method: string, path: string) => calls(method, path).map(([, init]) => JSON.parse(init.body as string));
const isDisabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled;

describe('Reset your password', () => {
  // Both screens run through the same steps; a row supplies the component, the route it must post
  // to and the screen its back button must name.
  it.each([
    ['member', ForgotPasswordScreen, '/auth/password-reset', 'Login'],
    ['console', AdminForgotPasswordScreen, '/admin/auth/password-reset', 'Admin'],
  ])('of the %s sends the typed e-mail and answers alike for any', async (_, Screen, path, signIn) => {
    handlers[`POST ${path}`] = () => accepted;
    await render(<Screen />);
    expect(screen.getByRole('header', { name: 'Reset your password' })).toBeOnTheScreen();
    expect(isDisabled('Send reset link')).toBe(true);
    // The blanks around the address are deliberate: the body expected below has none, so the
    // screen must trim before sending.
    await fireEvent.changeText(screen.getByLabelText('Email'), '  someone@example.test ');
    await press('Send reset link');
    expect(await screen.findByText(RESET_LINK_ON_ITS_WAY)).toBeOnTheScreen();
    expect(bodyOf('POST', path)).toEqual([{ email: 'someone@example.test' }]);
    expect(screen.queryByLabelText('Email')).not.toBeOnTheScreen();
    await press('Back to sign in');
    expect(mockPopTo).toHaveBeenCalledWith(signIn);
  });

  it('shows a refusal such as too many requests, and keeps the form', async () => {
    handlers['POST /auth/password-reset'] = () => answer(429, { detail: 'Too many failed attempts. Try again in 15 minutes.' });
    await render(<ForgotPasswordScreen />);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'a@example.test');
    await press('Send reset link');
    expect(await screen.findByText('Too many failed attempts. Try again in 15 minutes.')).toBeOnTheScreen();
    expect(screen.queryByText(RESET_LINK_ON_ITS_WAY)).not.toBeOnTheScreen();
  });
});

describe('Choose a new password', () => {
  // With one argument both fields get the same text, so only the length rule can fail. A second
  // argument is passed to make the two differ.
  const type = async (password: string, confirm = password) => {
    await fireEvent.changeText(screen.getByPlaceholderText('New password'), password);
    await fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), confirm);
  };

  it('reads the token once, drops it from the address, and saves the password', async () => {
    mockParams = { token: 'link-token' };
    handlers['POST /auth/password-reset/confirm'] = () => answer(204);
    await render(<ResetPasswordScreen />);
    // useLinkToken calls setParams from a zero-delay timer started in an effect, so the call is
    // not there yet when render returns and the expectation has to be retried.
    await waitFor(() => expect(mockSetParams).toHaveBeenCalledWith({ token: undefined }));

    // Seven characters, one short of the member's minimum of eight, typed alike in both fields.
    await type('1234567');
    expect(screen.getByText('At least 8 characters.')).toBeOnTheScreen();
    expect(isDisabled('Save password')).toBe(true);
    // Eight characters satisfy the length rule and only the last digit differs, so the message
    // must come from the comparison.
    await type('12345678', '12345679');
    expect(screen.getByText('The two passwords are not the same.')).toBeOnTheScreen();
    expect(isDisabled('Save password')).toBe(true);
    await type('12345678');
    await press('Save password');

    expect(await screen.findByText(PASSWORD_CHANGED)).toBeOnTheScreen();
    // The confirmation stays on the device: the body holds the token and one password.
    expect(bodyOf('POST', '/auth/password-reset/confirm')).toEqual([{ token: 'link-token', password: '12345678' }]);
    await press('Sign in');
    expect(mockPopTo).toHaveBeenCalledWith('Login');
  });

  it('offers a new link when the server refuses the link', async () => {
    mockParams = { token: 'spent' };
    handlers['POST /auth/password-reset/confirm'] = () => answer(400, { detail: NOT_VALID });
    await render(<ResetPasswordScreen />);
    await type('a-long-password');
    await press('Save password');
    expect(await screen.findByText(NOT_VALID)).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('New password')).not.toBeOnTheScreen();
    // The form is gone after the refusal, and the way on is replace, which leaves no history entry
    // for the screen with the spent link.
    await press('Send a new link');
    expect(mockReplace).toHaveBeenCalledWith('ForgotPassword');
  });

  it('of the console wants 12 characters and sends to the console route', async () => {
    mockParams = { token: 'staff-token' };
    handlers['POST /admin/auth/password-reset/confirm'] = () => answer(204);
    await render(<AdminResetPasswordScreen />);
    // Eleven characters would pass the member's rule of eight but not the console's twelve; the
    // next call adds the twelfth.
    await type('12345678901');
    expect(screen.getByText('At least 12 characters.')).toBeOnTheScreen();
    await type('123456789012');
    await press('Save password');
    expect(await screen.findByText(PASSWORD_CHANGED)).toBeOnTheScreen();
    expect(bodyOf('POST', '/admin/auth/password-reset/confirm')).toEqual([{ token: 'staff-token', password: '123456789012' }]);
    await press('Sign in');
    expect(mockPopTo).toHaveBeenCalledWith('Admin');
  });

  it('says an address without a token is incomplete, and sends nothing', async () => {
    // mockParams is still undefined from beforeEach, so the route has no token to read.
    await render(<AdminResetPasswordScreen />);
    expect(screen.getByText('This link is incomplete. Open the link in your e-mail again.')).toBeOnTheScreen();
    await press('Send a new link');
    expect(mockReplace).toHaveBeenCalledWith('AdminForgotPassword');
    expect(calls('POST', '/')).toEqual([]);
  });
});
