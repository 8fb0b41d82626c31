// "Register": a member sets up app access with the membership number, e-mail and a password.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useAuth } from '@/app/auth';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { Button } from '@/components/Button';
import { FormColumn, FormError, FormLink } from '@/components/FormColumn';
import { PasswordInput } from '@/components/PasswordInput';
import { TextField } from '@/components/TextField';
import { signInErrorText } from './errors';

/**
 * Collects a membership number, an e-mail and a password, and hands them to the auth context's
 * register call. Three flags drive the screen: busy blocks a second request, error holds the last
 * refusal, and sent swaps the form for the check-your-e-mail notice. Submitting clears the old
 * error first, then ends in either the notice or an error above the button, with the typed values
 * kept for another try.
 */
export const MIN_PASSWORD_LENGTH = 8;
/**
 * The 8 is written out here and again in the password placeholder, so both texts have to change
 * together with MIN_PASSWORD_LENGTH.
 */
export const PASSWORD_HINT = 'At least 8 characters.';
/** Shown after every accepted registration, whatever e-mail was typed: the link goes to the one on file. */
export const CHECK_EMAIL = 'Check your e-mail to finish setting up the app.';

export function RegisterScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { register } = useAuth();
  const [number, setNumber] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  // Seven characters still count as short and eight do not; the password is measured as typed,
  // spaces included.
  const shortPassword = password.length < MIN_PASSWORD_LENGTH;
  const disabled = busy || number === '' || email === '' || shortPassword;

  const submit = async () => {
    // The password field's keyboard submit calls this directly and does not go through the button,
    // so the disabled check has to be repeated here.
    if (disabled) return;
    setError(null);
    setBusy(true);
    try {
      // Number and e-mail lose surrounding blanks, so " TVN-0001 " goes out as "TVN-0001"; the
      // password is passed exactly as typed, since a blank may be part of it.
      await register(number.trim(), email.trim(), password);
      // Reached only when register resolves. Nothing sets it back to false, so the notice stays
      // for as long as this screen is mounted.
      setSent(true);
    } catch (e) {
      setError(signInErrorText(e));
    } finally {
      setBusy(false);
    }
  };

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, whichever view is shown.
  if (sent) {
    return (
      <FormColumn title="Register" subtitle="Use the membership number the front desk gave you to set up app access.">
        <Text style={styles.notice} accessibilityLiveRegion="polite">
          {CHECK_EMAIL}
        </Text>
        <FormLink title="Already registered? Log in" onPress={() => navigation.navigate('Login')} />
      </FormColumn>
    );
  }

  return (
    <FormColumn title="Register" subtitle="Use the membership number the front desk gave you to set up app access.">
      <TextField
        placeholder="Membership number (e.g. TVN-0001)"
        autoCapitalize="characters"
        value={number}
        onChangeText={setNumber}
      />
      <TextField
        placeholder="Email"
        autoCapitalize="none"
        keyboardType="email-address"
        value={email}
        onChangeText={setEmail}
      />
      <PasswordInput
        placeholder="Password (min 8 characters)"
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={submit}
      />
      {/* The reason "Create Account" waits, as long as it does. */}
      {shortPassword ? <Text style={styles.hint}>{PASSWORD_HINT}</Text> : null}
      <FormError message={error} />
      <Button title="Create Account" onPress={submit} disabled={disabled} busy={busy} />
      <FormLink title="Already registered? Log in" onPress={() => navigation.navigate('Login')} />
    </FormColumn>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.ink600, marginTop: -4 },
  notice: { fontSize: 16, color: colors.ink900, textAlign: 'center' },
});
