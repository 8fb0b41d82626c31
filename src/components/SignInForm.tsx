// E-mail and password with "Log In": the member's and the console's sign-in screens.
import { useState, type ReactNode } from 'react';
import { Button } from './Button';
import { FormColumn, FormError } from './FormColumn';
import { PasswordInput } from './PasswordInput';
import { TextField } from './TextField';

interface SignInFormProps {
  title: string;
  subtitle: string;
  /** Called with the e-mail trimmed and the password as typed; a rejection is shown. */
  login: (email: string, password: string) => Promise<void>;
  errorText: (error: unknown) => string;
  /** Links under the button. */
  children?: ReactNode;
}

export function SignInForm({ title, subtitle, login, errorText, children }: SignInFormProps) {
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
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <FormColumn title={title} subtitle={subtitle}>
      <TextField placeholder="Email" autoCapitalize="none" keyboardType="email-address" value={email} onChangeText={setEmail} />
      <PasswordInput placeholder="Password" value={password} onChangeText={setPassword} onSubmitEditing={submit} />
      <FormError message={error} />
      <Button title="Log In" onPress={submit} disabled={disabled} busy={busy} />
      {children}
    </FormColumn>
  );
}
