import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { api, type MemberSummary } from '@/api';
import { colors } from '@/app/colors';
import { INPUT_STYLE } from '@/components/fieldStyle';
import type { PlayerChoice } from './players';

const SEARCH_DELAY_MS = 300;

interface PlayerPickerProps {
  label: string;
  token: string | null;
  /** A member who may not be offered here (the other player). */
  excludedId: number | null | undefined;
  choice: PlayerChoice;
  onChange: (choice: PlayerChoice) => void;
}

export function PlayerPicker({ label, token, excludedId, choice, onChange }: PlayerPickerProps) {
  const [text, setText] = useState('');
  const [found, setFound] = useState<MemberSummary[]>([]);
  // Set only by typing: choosing a member rewrites the field without searching again.
  const [typed, setTyped] = useState<{ query: string } | null>(null);
  const suggestions = found.filter((m) => m.id !== excludedId);

  useEffect(() => {
    if (!typed || !token || typed.query.length < 2) return;
    let current = true;
    const timer = setTimeout(() => {
      api.searchMembers(token, typed.query).then(
        (members) => {
          // An answer to an older text is dropped.
          if (current) setFound(members);
        },
        () => undefined,
      );
    }, SEARCH_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [typed, token]);

  const onChangeText = (value: string) => {
    setText(value);
    setFound([]);
    setTyped({ query: value.trim() });
    onChange({ member: null, nonMember: null });
  };

  const chooseMember = (member: MemberSummary) => {
    setText(member.full_name);
    setFound([]);
    setTyped(null);
    onChange({ member, nonMember: null });
  };

  const trimmed = text.trim();
  const chooseNonMember = () => {
    setFound([]);
    setTyped(null);
    onChange({ member: null, nonMember: trimmed });
  };

  return (
    <View style={styles.picker}>
      <TextInput
        style={styles.input}
        placeholder={`${label} — name or membership #`}
        placeholderTextColor={colors.ink600}
        accessibilityLabel={label}
        autoCapitalize="words"
        autoCorrect={false}
        value={text}
        onChangeText={onChangeText}
      />
      {suggestions.length > 0 ? (
        <View style={styles.list}>
          {suggestions.map((member) => {
            const row = `${member.full_name} · ${member.membership_number}`;
            return (
              <Pressable
                key={member.id}
                accessibilityRole="button"
                accessibilityLabel={row}
                onPress={() => chooseMember(member)}
                style={styles.row}
              >
                <Text style={styles.rowText}>{row}</Text>
              </Pressable>
            );
          })}
          {trimmed.length >= 2 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Not a member — use "${trimmed}"`}
              onPress={chooseNonMember}
              style={[styles.row, styles.lastRow]}
            >
              <Text style={styles.nonMemberText}>{`Not a member — use "${trimmed}"`}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {choice.member ? (
        <Text style={styles.chosen}>{`✓ ${choice.member.full_name} (${choice.member.membership_number})`}</Text>
      ) : choice.nonMember !== null ? (
        <Text style={styles.chosen}>{`✓ ${choice.nonMember} (non-member)`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { marginBottom: 8 },
  input: INPUT_STYLE,
  list: {
    backgroundColor: colors.surface,
    borderColor: colors.ink300,
    borderWidth: 1,
    borderTopWidth: 0,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  row: { paddingVertical: 10, paddingHorizontal: 12, borderBottomWidth: 1, borderBottomColor: colors.slotBooked },
  lastRow: { borderBottomWidth: 0 },
  rowText: { fontSize: 15, color: colors.ink900 },
  nonMemberText: { fontSize: 15, color: colors.primary600 },
  chosen: { marginTop: 6, fontSize: 14, color: colors.success, fontWeight: '600' },
});
