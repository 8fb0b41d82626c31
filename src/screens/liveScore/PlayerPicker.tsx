// Picking a player for the live scorer: a member found by name, or a non-member's name.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { api, type MemberSummary } from '@/api';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';
import { TextField } from '@/components/TextField';
import { useLatest } from '@/lib/useLoad';
import type { PlayerChoice } from './players';

/**
 * Counted from the last change of the text, since each change clears the timer before it. Typing
 * "Ann" within the delay sends one search for "Ann" and none for "An".
 */
const SEARCH_DELAY_MS = 300;

interface PlayerPickerProps {
  label: string;
  token: string | null;
  /** A member who may not be offered here (the other player). */
  excludedId: number | null | undefined;
  choice: PlayerChoice;
  onChange: (choice: PlayerChoice) => void;
}

function Row({ title, onPress, accent, last }: { title: string; onPress: () => void; accent?: boolean; last?: boolean }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={[styles.row, last && styles.lastRow]}>
      <Text style={accent ? styles.nonMemberText : styles.rowText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The text and the list live here, while the choice belongs to the parent, which gets it through
 * onChange and hands it back as choice. Typing clears the choice and schedules a search; pressing
 * a row sets the choice and ends the search.
 */
export function PlayerPicker({ label, token, excludedId, choice, onChange }: PlayerPickerProps) {
  const [text, setText] = useState('');
  // Kept as the search answered. The excluded member is filtered out at render, so a changed
  // excludedId takes effect without another search.
  const [found, setFound] = useState<MemberSummary[]>([]);
  // Set only by typing: choosing a player closes the list and rewrites the field without searching.
  const [typed, setTyped] = useState<{ query: string } | null>(null);
  const { next, isCurrent } = useLatest();
  const suggestions = found.filter((m) => m.id !== excludedId);

  useEffect(() => {
    // Every change of the text makes an earlier search's answer stale.
    const ticket = next();
    // Comes after the new ticket is taken, so cutting "An" down to "A" starts no search but still
    // disowns the one under way. Without a token no search is sent, and the list can offer only
    // the non-member row.
    if (!typed || !token || typed.query.length < 2) return;
    const timer = setTimeout(() => {
      // A failed search is swallowed: the list stays empty and the typed name can still be used.
      api.searchMembers(token, typed.query).then(
        (members) => {
          // Clearing the timer cannot recall a request already sent, so the ticket decides whether
          // its answer may fill the list.
          if (isCurrent(ticket)) setFound(members);
        },
        () => undefined,
      );
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [typed, token, next, isCurrent]);

  const onChangeText = (value: string) => {
    setText(value);
    setFound([]);
    // A new object each time, so the effect runs even when the trimmed query is unchanged. Adding
    // a space to "Ann" has just emptied the list, and a plain string would not trigger the search
    // that refills it.
    setTyped({ query: value.trim() });
    // Editing the text withdraws the earlier choice, so the parent never keeps a player whose name
    // has since been changed in the field.
    onChange({ member: null, nonMember: null });
  };

  const chooseMember = (member: MemberSummary) => {
    setText(member.full_name);
    setFound([]);
    // Also reruns the effect, which cancels a waiting search and makes one in flight stale, so a
    // late answer cannot reopen the list.
    setTyped(null);
    onChange({ member, nonMember: null });
  };

  const trimmed = text.trim();
  const chooseNonMember = () => {
    setFound([]);
    setTyped(null);
    onChange({ member: null, nonMember: trimmed });
  };

  // A visitor, or anyone while the search cannot answer, can still be named.
  const offerNonMember = typed !== null && trimmed.length >= 2;

  return (
    <View style={styles.picker}>
      <TextField
        placeholder={`${label} — name or membership #`}
        accessibilityLabel={label}
        autoCapitalize="words"
        value={text}
        onChangeText={onChangeText}
      />
      {suggestions.length > 0 || offerNonMember ? (
        <View style={styles.list}>
          {suggestions.map((member) => (
            <Row
              key={member.id}
              title={`${member.full_name} · ${member.membership_number}`}
              onPress={() => chooseMember(member)}
            />
          ))}
          {offerNonMember ? <Row title={`Not a member — use "${trimmed}"`} onPress={chooseNonMember} accent last /> : null}
        </View>
      ) : null}
      {choice.member ? (
        <Text style={styles.chosen}>
          {choice.member.membership_number
            ? `✓ ${choice.member.full_name} (${choice.member.membership_number})`
            : `✓ ${choice.member.full_name}`}
        </Text>
      ) : choice.nonMember !== null ? (
        <Text style={styles.chosen}>{`✓ ${choice.nonMember} (non-member)`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { marginBottom: space.sm },
  list: {
    backgroundColor: colors.surface,
    borderColor: colors.ink300,
    borderWidth: 1,
    borderTopWidth: 0,
    borderBottomLeftRadius: radius.sm,
    borderBottomRightRadius: radius.sm,
  },
  row: { paddingVertical: 10, paddingHorizontal: space.md, borderBottomWidth: 1, borderBottomColor: colors.slotBooked },
  lastRow: { borderBottomWidth: 0 },
  rowText: { fontSize: 15, color: colors.ink900 },
  nonMemberText: { fontSize: 15, color: colors.primary600 },
  chosen: { marginTop: 6, fontSize: 14, color: colors.success, fontWeight: '600' },
});
