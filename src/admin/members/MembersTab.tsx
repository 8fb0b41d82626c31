// The "Members" tab: add and find members, the picked member's detail, members and bills as CSV,
// importing a member list, and the lockouts report.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Member } from '@/api';
import { space } from '@/app/theme';
import { Card } from '@/components/Card';
import { ListRow } from '@/components/ListRow';
import { Spinner } from '@/components/Spinner';
import { TextField } from '@/components/TextField';
import type { AdminTabProps } from '../console';
import { consoleStyles as s } from '../consoleStyles';
import { useMemberSearch } from '../useMemberSearch';
import { AddMemberCard } from './AddMemberCard';
import { ExportCsvButton } from './ExportCsvButton';
import { ImportMembersCard } from './ImportMembersCard';
import { LockoutsSection } from './LockoutsSection';
import { MemberDetail } from './MemberDetail';
import { statusColor } from './members';

export function MembersTab({ token, setBanner }: AdminTabProps) {
  const search = useMemberSearch(token);
  const [selectedId, setSelectedId] = useState<Member['id'] | null>(null);

  const onSearchText = (text: string) => {
    setSelectedId(null);
    search.setText(text);
  };

  return (
    <View style={s.stack}>
      <AddMemberCard token={token} setBanner={setBanner} />
      <Card title="Find Member">
        <TextField
          placeholder="Search by name or membership number…"
          autoCapitalize="none"
          value={search.text}
          onChangeText={onSearchText}
        />
        {search.searching ? <Spinner label="Searching" style={styles.spinner} /> : null}
        {search.noneFound ? <Text style={s.muted}>No members found.</Text> : null}
        {search.results.map((member) => {
          const chosen = member.id === selectedId;
          const name = `${member.full_name} (${member.membership_number})`;
          return (
            <ListRow
              key={member.id}
              look="pick"
              title={name}
              trailing={<Text style={[styles.status, { color: statusColor(member.status) }]}>{member.status}</Text>}
              accessibilityLabel={`${name}, ${member.status}`}
              selected={chosen}
              onPress={() => setSelectedId(chosen ? null : member.id)}
            />
          );
        })}
      </Card>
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

const styles = StyleSheet.create({
  spinner: { marginTop: space.sm },
  status: { fontWeight: '600' },
});
