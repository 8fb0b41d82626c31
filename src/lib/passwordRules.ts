// What a new password must be before it is sent: long enough for its kind of account, typed twice alike.

export type AccountKind = 'member' | 'admin';

/** The server's shortest passwords: members 8, staff 12. */
export const MIN_PASSWORD: Record<AccountKind, number> = { member: 8, admin: 12 };

export const PASSWORDS_DIFFER = 'The two passwords are not the same.';

/**
 * Why "Save password" waits, or null when the password may be sent. The confirmation is only
 * compared once something is typed in it.
 */
export function newPasswordProblem(kind: AccountKind, password: string, confirm: string): string | null {
  const min = MIN_PASSWORD[kind];
  if (password.length < min) return `At least ${min} characters.`;
  if (confirm !== '' && confirm !== password) return PASSWORDS_DIFFER;
  return null;
}

export const canSavePassword = (kind: AccountKind, password: string, confirm: string) =>
  newPasswordProblem(kind, password, confirm) === null && confirm === password;
