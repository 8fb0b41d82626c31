import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useAuth } from '@/app/auth';
import type { RootStackParamList } from '@/app/routes';
import { Button } from '@/components/Button';
import { FormColumn, FormError, FormLink } from '@/components/FormColumn';
import { PasswordInput } from '@/components/PasswordInput';
import { TextField } from '@/components/TextField';
import { signInErrorText } from './errors';

export const MIN_PASSWORD_LENGTH = 8;

export function RegisterScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { register } = useAuth();
  const [number, setNumber] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const disabled = busy || number === '' || email === '' || password.length < MIN_PASSWORD_LENGTH;

  const submit = async () => {
    if (disabled) return;
    setError(null);
    setBusy(true);
    try {
      await register(number.trim(), email.trim(), password);
    } catch (e) {
      setError(signInErrorText(e));
    } finally {
      setBusy(false);
    }
  };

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
      <FormError message={error} />
      <Button title="Create Account" onPress={submit} disabled={disabled} busy={busy} />
      <FormLink title="Already registered? Log in" onPress={() => navigation.navigate('Login')} />
    </FormColumn>
  );
}
