import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { useAuth } from '@/app/auth';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { Button, TextLink } from '@/components/Button';
import { PasswordInput } from '@/components/PasswordInput';
import { signInErrorText } from './errors';
import { formStyles as styles } from './styles';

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
    <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
      <View style={styles.column}>
        <Text accessibilityRole="header" style={styles.title}>
          Register
        </Text>
        <Text style={styles.subtitle}>Use the membership number the front desk gave you to set up app access.</Text>
        <TextInput
          style={styles.input}
          placeholder="Membership number (e.g. TVN-0001)"
          placeholderTextColor={colors.ink600}
          autoCapitalize="characters"
          autoCorrect={false}
          value={number}
          onChangeText={setNumber}
        />
        <TextInput
          style={styles.input}
          placeholder="Email"
          placeholderTextColor={colors.ink600}
          autoCapitalize="none"
          autoCorrect={false}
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
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <Button title="Create Account" onPress={submit} disabled={disabled} busy={busy} />
        <TextLink title="Already registered? Log in" onPress={() => navigation.navigate('Login')} style={styles.link} />
      </View>
    </ScrollView>
  );
}
