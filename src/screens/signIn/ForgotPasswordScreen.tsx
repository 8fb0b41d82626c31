// "Reset your password": the member's and the console's request for a reset link. The answer is
// the same whatever was typed, so the screen never tells whether an account exists.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { api } from '@/api';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { Button } from '@/components/Button';
import { FormColumn, FormError, FormLink } from '@/components/FormColumn';
import { TextField } from '@/components/TextField';
import { signInErrorText } from './errors';
import type { AccountKind } from '@/lib/passwordRules';

/**
 * Worded with "if" because it is shown after every accepted request and must not confirm that the
 * account exists.
 */
export const RESET_LINK_ON_ITS_WAY = 'If that e-mail belongs to an account here, a reset link is on its way.';

/**
 * Typed as a Record over `AccountKind`, so a new kind does not compile until it has its request
 * here. The result is `unknown` because the screen uses nothing from the answer, only whether the
 * call succeeded.
 */
const SEND: Record<AccountKind, (email: string) => Promise<unknown>> = {
  member: (email) => api.memberRequestPasswordReset(email),
  admin: (email) => api.adminRequestPasswordReset(email),
};

export function ForgotPasswordScreen() {
  return <ResetRequest kind="member" />;
}

/**
 * Differs from the member's page in two things only: the request that is sent and the sign-in that
 * the link leads back to.
 */
export function AdminForgotPasswordScreen() {
  return <ResetRequest kind="admin" />;
}

/**
 * Moves from the form to the notice once a request succeeds. Nothing sets `sent` back, so sending
 * another link means opening the page anew. After a failure the form stays, with the typed address
 * still in it.
 */
function ResetRequest({ kind }: { kind: AccountKind }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  // Spaces alone count as empty, in line with `submit`, which sends the trimmed address.
  const disabled = busy || email.trim() === '';
  // Back to the sign-in below, not a second one on top of it.
  const backToSignIn = () => navigation.popTo(kind === 'admin' ? 'Admin' : 'Login');

  const submit = async () => {
    // The keyboard's submit key calls this directly and does not pass through the button, so the
    // button's disabled state would not stop an empty or repeated request.
    if (disabled) return;
    // Takes away the message of the last attempt, so it does not stand beside a new one in
    // progress.
    setError(null);
    setBusy(true);
    try {
      await SEND[kind](email.trim());
      // Reached only when the request did not throw, so a failed request never shows the notice.
      setSent(true);
    } catch (e) {
      setError(signInErrorText(e));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled for good.
      setBusy(false);
    }
  };

  return (
    <FormColumn title="Reset your password" subtitle="We will e-mail you a link to choose a new one.">
      {sent ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite">
          {RESET_LINK_ON_ITS_WAY}
        </Text>
      ) : (
        <>
          <TextField
            placeholder="Email"
            autoCapitalize="none"
            keyboardType="email-address"
            autoComplete="email"
            value={email}
            onChangeText={setEmail}
            onSubmitEditing={submit}
          />
          <FormError message={error} />
          <Button title="Send reset link" onPress={submit} disabled={disabled} busy={busy} />
        </>
      )}
      <FormLink title="Back to sign in" onPress={backToSignIn} />
    </FormColumn>
  );
}

const styles = StyleSheet.create({
  notice: { fontSize: 16, color: colors.ink900, textAlign: 'center' },
});
