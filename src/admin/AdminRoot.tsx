// admin/: the admin session and sign-in, the console frame with its tabs, and one folder a tab.
import { Spinner } from '@/components/Spinner';
import { AdminAuthProvider, useAdminAuth } from './adminAuth';
import { AdminLoginScreen } from './AdminLoginScreen';
import { AdminScreen } from './AdminScreen';

/** The "Admin" route; the stored token is confirmed again each time the route is entered. */
export function AdminRoot() {
  return (
    <AdminAuthProvider>
      <AdminGate />
    </AdminAuthProvider>
  );
}

export function AdminGate() {
  const { token, isLoading } = useAdminAuth();
  if (isLoading) return <Spinner fill />;
  return token ? <AdminScreen /> : <AdminLoginScreen />;
}
