import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useClubName } from '@/app/clubInfo';
import { useClubSelection } from '@/app/clubSelection';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { Button, TextLink } from '@/components/Button';
import { PasswordInput } from '@/components/PasswordInput';
import { Screen } from '@/components/Screen';
import { TextField } from '@/components/TextField';
import { useAdminAuth } from './adminAuth';
import { errorText } from './console';

export function AdminLoginScreen() {
  const { login } = useAdminAuth();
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
      setError(errorText(e, 'Something went wrong. Try again.'));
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
        <Text style={styles.subtitle}>Admin login</Text>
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
        {enteredAs ? (
          <TextLink title={`Wrong club? Change club (${enteredAs})`} onPress={changeClub} style={styles.link} />
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: 420, gap: space.md },
  title: { fontSize: 28, fontWeight: '700', color: colors.primary900, textAlign: 'center' },
  subtitle: { fontSize: 15, color: colors.ink600, textAlign: 'center', marginBottom: space.md },
  error: { color: colors.danger },
  link: { alignSelf: 'center', marginTop: space.xs },
});
