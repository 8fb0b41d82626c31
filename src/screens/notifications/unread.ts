// The unread count the grid's "Notifications" link shows: asked when the grid is first shown and
// whenever it comes back into view, so that what was read on the screen no longer counts.
import { useEffect } from 'react';
import { api, type MemberNotification } from '@/api';
import { useLoad } from '@/lib/useLoad';

export const unreadCount = (list: readonly MemberNotification[]) => list.filter((n) => !n.read).length;

export const notificationsLinkTitle = (unread: number) => (unread > 0 ? `Notifications (${unread})` : 'Notifications');

interface Focusable {
  addListener: (event: 'focus', listener: () => void) => () => void;
}

/**
 * 0 while signed out, while loading and when the list cannot be had. A new non-empty
 * `refreshKey` asks again (a waited session came free, so a notification was written).
 */
export function useUnreadNotifications(token: string | null, navigation: Focusable, refreshKey = ''): number {
  const load = useLoad(token, () => api.getMyNotifications(token!));
  const { reload } = load;
  useEffect(() => navigation.addListener('focus', reload), [navigation, reload]);
  useEffect(() => {
    if (refreshKey) reload();
  }, [refreshKey, reload]);
  return load.data ? unreadCount(load.data) : 0;
}
