// The page a registration e-mail links to: it hands the link's token to the member session, which
// signs the member in (the stack then shows the grid), or says why it could not.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { useAuth } from '@/app/auth';
import type { RootStackParamList } from '@/app/routes';
import { FormColumn, FormError, FormLink } from '@/components/FormColumn';
import { Spinner } from '@/components/Spinner';
import { signInErrorText } from './errors';
import { useMounted } from '@/lib/useLoad';
import { useLinkToken } from './useLinkToken';

export const INCOMPLETE_LINK = 'This link is incomplete. Open the link in your e-mail again.';

export function FinishRegistrationScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'FinishRegistration'>>();
  const { finishRegistration } = useAuth();
  const token = useLinkToken();
  const [error, setError] = useState<string | null>(token ? null : INCOMPLETE_LINK);
  const asked = useRef<string | null>(null);
  const mountedRef = useMounted();

  useEffect(() => {
    // A link works once: it is sent once, however often the effect runs.
    if (!token || asked.current === token) return;
    asked.current = token;
    finishRegistration(token).catch((e: unknown) => {
      if (mountedRef.current) setError(signInErrorText(e));
    });
  }, [token, finishRegistration, mountedRef]);

  return (
    <FormColumn title="Finish registration" subtitle="Setting up the app for your membership.">
      {error ? (
        <>
          <FormError message={error} />
          <FormLink title="Register again" onPress={() => navigation.navigate('Register')} />
          <FormLink title="Already registered? Log in" onPress={() => navigation.navigate('Login')} />
        </>
      ) : (
        <Spinner label="Finishing your registration" />
      )}
    </FormColumn>
  );
}
