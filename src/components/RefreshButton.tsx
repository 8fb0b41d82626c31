// Pull-to-refresh has no gesture in the browser (react-native-web draws RefreshControl as a plain
// view), so a list that offers it shows this "Refresh" button there instead.
import { Platform } from 'react-native';
import { TextLink } from './Button';

interface RefreshButtonProps {
  /** The pull-to-refresh's own state: while it runs the button waits. */
  refreshing: boolean;
  onRefresh: () => void;
}

/** Drawn on the web only; on a phone the list's pull-to-refresh does the same. */
export function RefreshButton({ refreshing, onRefresh }: RefreshButtonProps) {
  if (Platform.OS !== 'web') return null;
  // A press while a refresh runs would only ask the same again.
  return <TextLink title="Refresh" onPress={() => (refreshing ? undefined : onRefresh())} />;
}
