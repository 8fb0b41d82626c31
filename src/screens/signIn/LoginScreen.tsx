// The sign-in screens: member login and registration, handing the credentials to the member session.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAuth } from '@/app/auth';
import { ChangeClubLink } from '@/app/ChangeClubLink';
import { useClubName } from '@/app/clubInfo';
import type { RootStackParamList } from '@/app/routes';
import { FormLink } from '@/components/FormColumn';
import { SignInForm } from '@/components/SignInForm';
import { signInErrorText } from './errors';

/**
 * `SignInForm` takes the credentials and calls the session's `login`; this screen supplies the
 * words and the links below. It does not navigate after a login itself.
 */
export function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { login } = useAuth();
  const clubName = useClubName();
  // `signInErrorText` is the same translation of errors that the registration link and reset pages
  // use, so a failure reads alike on each of them.
  return (
    <SignInForm title={clubName} subtitle="Log in to book a court" login={login} errorText={signInErrorText}>
      <FormLink title="Forgot password?" onPress={() => navigation.navigate('ForgotPassword')} />
      <FormLink title="New member? Register with your membership number" onPress={() => navigation.navigate('Register')} />
      <ChangeClubLink />
    </SignInForm>
  );
}
