// "Change password": the current password, the new one twice, "Save password". My Account uses it
// for the member, the console's Settings tab for the signed-in administrator.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ApiError } from '@/api';
import { colors } from '@/app/colors';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { PasswordInput } from '@/components/PasswordInput';
import { useMounted } from '@/lib/useLoad';
import { type AccountKind, canSavePassword, newPasswordProblem } from '@/lib/passwordRules';

/**
 * Holds the three password fields in local state, checks them on each render against the rules for
 * the account kind, and hands the current and new password to the caller's change function. A
 * successful change empties the fields and shows this message; a failed one shows an error and
 * leaves the fields as they were.
 */
export const PASSWORD_SAVED = 'Password changed. Your other sign-ins have been signed out.';

interface Props {
  kind: AccountKind;
  /** Sends the change; a refusal (such as a wrong current password) is shown. */
  change: (currentPassword: string, newPassword: string) => Promise<unknown>;
}

export function ChangePasswordCard({ kind, change }: Props) {
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const [busy, setBusy] = useState(false);
  const mountedRef = useMounted();
  // Untouched fields give no hint; text in either of the two new-password fields starts the check.
  const problem = password === '' && confirm === '' ? null : newPasswordProblem(kind, password, confirm);
  const disabled = busy || current === '' || !canSavePassword(kind, password, confirm);

  // Wraps a field's setter so that typing also removes the success message. An error stays until
  // the next submit.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setSaved(false);
  };

  const submit = async () => {
    // The confirm field's keyboard submit calls this directly, past the button's disabled state,
    // so the check is repeated here. It also stops a second request while one is running.
    if (disabled) return;
    setError(null);
    setSaved(false);
    setBusy(true);
    try {
      await change(current, password);
      // The card may have been unmounted during the request, and then no state is set.
      if (!mountedRef.current) return;
      setCurrent('');
      setPassword('');
      setConfirm('');
      setSaved(true);
    } catch (e) {
      // Only an ApiError carries text meant for the user; other failures get the general sentence.
      if (mountedRef.current) setError(e instanceof ApiError ? e.message : 'Could not change the password. Try again.');
    } finally {
      // Runs after success, failure and the early return above, so a mounted card does not stay
      // busy.
      if (mountedRef.current) setBusy(false);
    }
  };

  return (
    <Card title="Change password">
      <PasswordInput placeholder="Current password" value={current} onChangeText={edit(setCurrent)} />
      <PasswordInput placeholder="New password" value={password} onChangeText={edit(setPassword)} />
      <PasswordInput placeholder="Confirm password" value={confirm} onChangeText={edit(setConfirm)} onSubmitEditing={submit} />
      {problem ? <Text style={styles.hint}>{problem}</Text> : null}
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      {saved ? (
        <Text style={styles.saved} accessibilityLiveRegion="polite">
          {PASSWORD_SAVED}
        </Text>
      ) : null}
      <Button title="Save password" onPress={submit} disabled={disabled} busy={busy} />
    </Card>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.ink600 },
  error: { color: colors.danger },
  saved: { color: colors.success },
});
