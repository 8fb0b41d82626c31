// The console's sign-in: the club's name over e-mail and password.
import { ChangeClubLink } from '@/app/ChangeClubLink';
import { useClubName } from '@/app/clubInfo';
import { SignInForm } from '@/components/SignInForm';
import { useAdminAuth } from './adminAuth';
import { errorText } from './console';

const signInError = (e: unknown) => errorText(e, 'Something went wrong. Try again.');

export function AdminLoginScreen() {
  const { login } = useAdminAuth();
  const clubName = useClubName();
  return (
    <SignInForm title={clubName} subtitle="Admin login" login={login} errorText={signInError}>
      <ChangeClubLink />
    </SignInForm>
  );
}
