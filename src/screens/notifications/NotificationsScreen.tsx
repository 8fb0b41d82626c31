// Placeholder until this screen is built.
export function NotificationsScreen() {
  return null;
}
