// The sign-in screens: member login and registration, handing the credentials to the member session.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useAuth } from '@/app/auth';
import { useClubName } from '@/app/clubInfo';
import { useClubSelection } from '@/app/clubSelection';
import type { RootStackParamList } from '@/app/routes';
import { Button, TextLink } from '@/components/Button';
import { PasswordInput } from '@/components/PasswordInput';
import { Screen } from '@/components/Screen';
import { TextField } from '@/components/TextField';
import { signInErrorText } from './errors';
import { formStyles as styles } from './styles';

export function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { login } = useAuth();
  const clubName = useClubName();
  const { enteredAs, changeClub } = useClubSelection();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const disabled = busy || email === '' || password === '';

  const submit = async () => {
    if (disabled) return;
    setError(null);
    setBusy(true);
    try {
      await login(email.trim(), password);
    } catch (e) {
      setError(signInErrorText(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Screen scroll contentStyle={styles.centre}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={styles.title}>
          {clubName}
        </Text>
        <Text style={styles.subtitle}>Log in to book a court</Text>
        <TextField
          placeholder="Email"
          autoCapitalize="none"
          keyboardType="email-address"
          value={email}
          onChangeText={setEmail}
        />
        <PasswordInput placeholder="Password" value={password} onChangeText={setPassword} onSubmitEditing={submit} />
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <Button title="Log In" onPress={submit} disabled={disabled} busy={busy} />
        <TextLink
          title="New member? Register with your membership number"
          onPress={() => navigation.navigate('Register')}
          style={styles.link}
        />
        {enteredAs ? (
          <TextLink title={`Wrong club? Change club (${enteredAs})`} onPress={changeClub} style={styles.link} />
        ) : null}
      </View>
    </Screen>
  );
}
