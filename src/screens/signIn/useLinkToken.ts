// The one-time token of an e-mailed link: read once from the route, then taken out of the address
// so that no history entry keeps it.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

export function useLinkToken(): string {
  const navigation = useNavigation();
  const route = useRoute();
  const given = (route.params as { token?: string } | undefined)?.token;
  const [token] = useState(() => given?.trim() ?? '');

  useEffect(() => {
    if (given === undefined) return;
    // After the navigation container has started following the state: a change made in the
    // screen's first effects reaches the state before the address does, and the address kept it.
    const timer = setTimeout(() => navigation.setParams({ token: undefined } as never), 0);
    return () => clearTimeout(timer);
  }, [navigation, given]);

  return token;
}
