// The rules a new password is held to, with the reason shown under the field.
import { PASSWORDS_DIFFER, canSavePassword, newPasswordProblem } from './passwordRules';

describe('a new password', () => {
  it.each([
    ['member', '', '', 'At least 8 characters.', false],
    ['member', '1234567', '1234567', 'At least 8 characters.', false],
    ['member', '12345678', '', null, false],
    ['member', '12345678', '1234567', PASSWORDS_DIFFER, false],
    ['member', '12345678', '12345678', null, true],
    ['admin', '12345678', '12345678', 'At least 12 characters.', false],
    ['admin', '123456789012', '123456789012', null, true],
    // Spaces count as typed: the server takes the password as it is.
    ['member', '        ', '        ', null, true],
  ] as const)('%s: %j and %j → %j, may save %s', (kind, password, confirm, problem, save) => {
    expect(newPasswordProblem(kind, password, confirm)).toBe(problem);
    expect(canSavePassword(kind, password, confirm)).toBe(save);
  });
});
