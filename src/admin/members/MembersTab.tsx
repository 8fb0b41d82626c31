// The "Members" tab: add and find members, the picked member's detail, members and bills as CSV,
// importing a member list, and the lockouts report.
import { useState } from 'react';
import { Text, View } from 'react-native';
import type { Member } from '@/api';
import { Card } from '@/components/Card';
import type { AdminTabProps } from '../console';
import { consoleStyles as s } from '../consoleStyles';
import { AddMemberCard } from './AddMemberCard';
import { ExportCsvButton } from './ExportCsvButton';
import { FindMemberCard } from './FindMemberCard';
import { ImportMembersCard } from './ImportMembersCard';
import { LockoutsSection } from './LockoutsSection';
import { MemberDetail } from './MemberDetail';

/**
 * Keeps the picked member's id as its own state and shares it downwards: the find card reads and
 * sets it, and the detail is mounted only while there is one, its onClose setting it back to null.
 * Keying the detail by that id makes React build a new one for each member, so state held inside
 * it for one member does not carry over to the next. The other cards get no selection, only the
 * token and the banner setter.
 */
export function MembersTab({ token, setBanner }: AdminTabProps) {
  // Null means nobody is picked. The test below compares with null, so even a falsy id would open
  // the detail.
  const [selectedId, setSelectedId] = useState<Member['id'] | null>(null);

  return (
    <View style={s.stack}>
      <AddMemberCard token={token} setBanner={setBanner} />
      <FindMemberCard token={token} selectedId={selectedId} setSelectedId={setSelectedId} />
      {selectedId !== null ? (
        <MemberDetail
          key={selectedId}
          memberId={selectedId}
          token={token}
          setBanner={setBanner}
          onClose={() => setSelectedId(null)}
        />
      ) : null}
      <Card title="Members and Bills as CSV">
        <View style={s.spread}>
          <Text style={s.body}>Every member</Text>
          <ExportCsvButton token={token} setBanner={setBanner} sheet="members" />
        </View>
        <View style={s.spread}>
          <Text style={s.body}>Every bill</Text>
          <ExportCsvButton token={token} setBanner={setBanner} sheet="bills" />
        </View>
      </Card>
      <ImportMembersCard token={token} setBanner={setBanner} />
      <LockoutsSection token={token} setBanner={setBanner} />
    </View>
  );
}
