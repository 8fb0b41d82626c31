// admin/: the admin session and sign-in, the console frame with its tabs, and one folder a tab.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/app/routes';
import { Spinner } from '@/components/Spinner';
import { AdminAuthProvider, useAdminAuth } from './adminAuth';
import { AdminLoginScreen } from './AdminLoginScreen';
import { AdminScreen } from './AdminScreen';
import type { AdminTabValue } from './tabs';

type AdminRootProps = Partial<NativeStackScreenProps<RootStackParamList, 'Admin'>>;

/**
 * The "Admin" route; the stored token is confirmed again each time the route is entered. The
 * chosen tab is the route's `tab`, so that the address names it (`/admin/shop`).
 */
export function AdminRoot({ route, navigation }: AdminRootProps) {
  const onSelectTab = navigation ? (tab: AdminTabValue) => navigation.setParams({ tab }) : undefined;
  return (
    <AdminAuthProvider>
      <AdminGate tab={route?.params?.tab} onSelectTab={onSelectTab} />
    </AdminAuthProvider>
  );
}

export function AdminGate({ tab, onSelectTab }: { tab?: string; onSelectTab?: (tab: AdminTabValue) => void }) {
  const { token, isLoading } = useAdminAuth();
  if (isLoading) return <Spinner fill />;
  return token ? <AdminScreen tab={tab} onSelectTab={onSelectTab} /> : <AdminLoginScreen />;
}
