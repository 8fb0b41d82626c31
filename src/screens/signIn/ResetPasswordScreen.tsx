// "Choose a new password": the page a reset e-mail links to, the member's and the console's. The
// link's token is read once and leaves the address, so that no history entry keeps it.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { api, ApiError } from '@/api';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { Button } from '@/components/Button';
import { FormColumn, FormError, FormLink } from '@/components/FormColumn';
import { PasswordInput } from '@/components/PasswordInput';
import { useMounted } from '@/lib/useLoad';
import { INCOMPLETE_LINK } from './FinishRegistrationScreen';
import { signInErrorText } from './errors';
import { type AccountKind, canSavePassword, newPasswordProblem } from '@/lib/passwordRules';
import { useLinkToken } from './useLinkToken';

/**
 * Lets a member or an admin set a new password with the token from an e-mailed link. Both exported
 * screens render one shared component, and the account kind they pass picks the API call, the
 * password rules and the routes to leave by. The page starts on the form, or on the bad-link view
 * when the link carried no token, and moves on to done or badLink depending on the server's
 * answer.
 */
export const PASSWORD_CHANGED = 'Your password has been changed. Sign in with the new one.';

/**
 * Typed as a Record over AccountKind, so adding a kind without its own confirm call fails to
 * compile.
 */
const CONFIRM: Record<AccountKind, (token: string, password: string) => Promise<unknown>> = {
  member: (token, password) => api.memberConfirmPasswordReset(token, password),
  admin: (token, password) => api.adminConfirmPasswordReset(token, password),
};

export function ResetPasswordScreen() {
  return <ChooseNewPassword kind="member" />;
}

export function AdminResetPasswordScreen() {
  return <ChooseNewPassword kind="admin" />;
}

/**
 * Only badLink carries a message, so the text cannot be read in another step; errors that leave
 * the form usable live in the separate error state.
 */
type State = { step: 'form' } | { step: 'done' } | { step: 'badLink'; message: string };

function ChooseNewPassword({ kind }: { kind: AccountKind }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const token = useLinkToken();
  // A missing or blank token arrives as '' and is falsy, so the page opens on badLink and no
  // request is made. The initial value counts on the first render only, and useLinkToken keeps its
  // own copy, so clearing the address later does not change the step.
  const [state, setState] = useState<State>(token ? { step: 'form' } : { step: 'badLink', message: INCOMPLETE_LINK });
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const mountedRef = useMounted();
  // The hint text and the button's state come from two separate calls with the same arguments, so
  // a new password rule has to be reflected in both.
  const problem = newPasswordProblem(kind, password, confirm);
  const disabled = busy || !canSavePassword(kind, password, confirm);

  // Back to the sign-in below, not a second one on top of it; a spent link's page is left behind.
  const signIn = () => navigation.popTo(kind === 'admin' ? 'Admin' : 'Login');
  // Replacing puts the request form where this page was, so going back does not land on the dead
  // link again.
  const newLink = () => navigation.replace(kind === 'admin' ? 'AdminForgotPassword' : 'ForgotPassword');

  // A 400 from the API closes the form for good and shows the server's message under badLink. Any
  // other failure keeps the form and the typed passwords: an ApiError with status 500 shows its
  // own message, an error of another type the general "Something went wrong" text.
  const submit = async () => {
    // Pressing submit on the keyboard in the confirm field bypasses the button, so this check also
    // stops a second request while one is running.
    if (disabled) return;
    setError(null);
    setBusy(true);
    try {
      await CONFIRM[kind](token, password);
      if (mountedRef.current) setState({ step: 'done' });
    } catch (e) {
      // The user may have left during the request, in which case there is no view left to update.
      // The finally block still runs after this return, which is why it checks the ref itself.
      if (!mountedRef.current) return;
      // The length was checked here first, so a refusal is the link's: spent, expired or unknown.
      if (e instanceof ApiError && e.status === 400) setState({ step: 'badLink', message: e.message });
      else setError(signInErrorText(e));
    } finally {
      if (mountedRef.current) setBusy(false);
    }
  };

  if (state.step === 'done') {
    return (
      <FormColumn title="Choose a new password" subtitle="Your account is ready for the new password.">
        <Text style={styles.notice} accessibilityLiveRegion="polite">
          {PASSWORD_CHANGED}
        </Text>
        <Button title="Sign in" onPress={signIn} focusOnMount />
      </FormColumn>
    );
  }

  if (state.step === 'badLink') {
    return (
      <FormColumn title="Choose a new password" subtitle="This link cannot be used any more.">
        <FormError message={state.message} />
        <Button title="Send a new link" onPress={newLink} />
        <FormLink title="Back to sign in" onPress={signIn} />
      </FormColumn>
    );
  }

  return (
    <FormColumn title="Choose a new password" subtitle="Type it twice, so that a typing slip does not lock you out.">
      <PasswordInput placeholder="New password" value={password} onChangeText={setPassword} />
      <PasswordInput placeholder="Confirm password" value={confirm} onChangeText={setConfirm} onSubmitEditing={submit} />
      {problem ? <Text style={styles.hint}>{problem}</Text> : null}
      <FormError message={error} />
      <Button title="Save password" onPress={submit} disabled={disabled} busy={busy} />
    </FormColumn>
  );
}

/**
 * The negative top margin draws the hint closer to the input above it.
 */
const styles = StyleSheet.create({
  hint: { color: colors.ink600, marginTop: -4 },
  notice: { fontSize: 16, color: colors.ink900, textAlign: 'center' },
});
