// A member search result on the phones: the kit's "pick" row with the status at its side.
import { memo } from 'react';
import { Text } from 'react-native';
import { ListRow } from '@/components/ListRow';
import { resultStyles, resultTitle, type MemberResultRowProps } from './memberResultLook';
import { statusColor } from './members';

export const MemberResultRow = memo(function MemberResultRow({ member, chosen, onChoose }: MemberResultRowProps) {
  const name = resultTitle(member);
  return (
    <ListRow
      look="pick"
      title={name}
      trailing={<Text style={[resultStyles.status, { color: statusColor(member.status) }]}>{member.status}</Text>}
      accessibilityLabel={`${name}, ${member.status}`}
      selected={chosen}
      onPress={() => onChoose(member.id)}
    />
  );
});
