// What a member search result shows, the same on the phones and in the browser.
import { StyleSheet } from 'react-native';
import type { Member } from '@/api';

export interface MemberResultRowProps {
  member: Member;
  chosen: boolean;
  /** Called with the row's member; the list decides whether that opens or closes the detail. */
  onChoose: (id: Member['id']) => void;
}

/** "{full_name} ({membership_number})" */
export function resultTitle(member: Member): string {
  return `${member.full_name} (${member.membership_number})`;
}

export const resultStyles = StyleSheet.create({
  status: { fontWeight: '600' },
});
