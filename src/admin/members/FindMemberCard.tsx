// The "Find Member" card: the live search and its results. The search lives in the card's
// contents, so an answer redraws the field's neighbours alone, not the card around them; the tab
// keeps which member is chosen, for the detail under it.
import { memo, useCallback, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Member } from '@/api';
import { space } from '@/app/theme';
import { Card } from '@/components/Card';
import { Spinner } from '@/components/Spinner';
import { TextField } from '@/components/TextField';
import { consoleStyles as s } from '../consoleStyles';
import { useMemberSearch } from '../useMemberSearch';
import { MemberResultRow } from './memberResultRow';

// The field is drawn again only when its text changes, not for each answer.
const SearchField = memo(TextField);

interface FindMemberCardProps {
  token: string;
  selectedId: Member['id'] | null;
  setSelectedId: Dispatch<SetStateAction<Member['id'] | null>>;
}

export const FindMemberCard = memo(function FindMemberCard(props: FindMemberCardProps) {
  return (
    <Card title="Find Member">
      <MemberSearch {...props} />
    </Card>
  );
});

function MemberSearch({ token, selectedId, setSelectedId }: FindMemberCardProps) {
  const { text, setText, results, searching, noneFound } = useMemberSearch(token);

  const onSearchText = useCallback(
    (value: string) => {
      setSelectedId(null);
      setText(value);
    },
    [setSelectedId, setText],
  );
  // Choosing the chosen row again closes its detail.
  const onChoose = useCallback((id: Member['id']) => setSelectedId((current) => (current === id ? null : id)), [setSelectedId]);

  return (
    <>
      <SearchField
        placeholder="Search by name or membership number…"
        autoCapitalize="none"
        value={text}
        onChangeText={onSearchText}
      />
      {searching ? <Spinner label="Searching" style={styles.spinner} /> : null}
      {noneFound ? <Text style={s.muted}>No members found.</Text> : null}
      {results.map((member) => (
        <MemberResultRow key={member.id} member={member} chosen={member.id === selectedId} onChoose={onChoose} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: space.sm },
});
