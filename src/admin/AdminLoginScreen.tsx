// The console's sign-in: the club's name over e-mail and password, and the way to a reset link.
import { NavigationContext } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useContext } from 'react';
import { ChangeClubLink } from '@/app/ChangeClubLink';
import { useClubName } from '@/app/clubInfo';
import type { RootStackParamList } from '@/app/routes';
import { FormLink } from '@/components/FormColumn';
import { SignInForm } from '@/components/SignInForm';
import { useAdminAuth } from './adminAuth';
import { errorText } from './console';

const signInError = (e: unknown) => errorText(e, 'Something went wrong. Try again.');

export function AdminLoginScreen() {
  const { login } = useAdminAuth();
  const clubName = useClubName();
  // The console is also drawn outside the stack (its own tests): there is nowhere to go then.
  const navigation = useContext(NavigationContext) as NativeStackNavigationProp<RootStackParamList> | undefined;
  return (
    <SignInForm title={clubName} subtitle="Admin login" login={login} errorText={signInError}>
      {navigation ? <FormLink title="Forgot password?" onPress={() => navigation.navigate('AdminForgotPassword')} /> : null}
      <ChangeClubLink />
    </SignInForm>
  );
}
