// One team at the desk: its name, its captain, and its players by position with moves.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { api, type FestivalTeam, type ServerId } from '@/api';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { TextLink } from '@/components/Button';
import { Card } from '@/components/Card';
import { TextField } from '@/components/TextField';
import { errorText, type AdminTabProps } from '../../console';
import { ConsoleButton } from '../../ConsoleControls';
import { consoleStyles } from '../../consoleStyles';
import { moveTargets, teamNamePlaceholder } from './festivalAdmin';

interface FestivalTeamCardProps extends AdminTabProps {
  festivalId: ServerId;
  team: FestivalTeam;
  /** Reloads the teams after a change. */
  onChanged: () => Promise<unknown>;
}

/**
 * Renaming, choosing a captain and moving a player all go through change, so each ends in a reload
 * or a banner message. The players and the captain are drawn from the team prop and follow that
 * reload, while the name field keeps its own state.
 */
export function FestivalTeamCard({ festivalId, team, token, setBanner, onChanged }: FestivalTeamCardProps) {
  // Typed text is kept over later reloads of the team.
  const [name, setName] = useState(team.name ?? '');
  // Covers the rename alone; the captain and move links don't set it.
  const [saving, setSaving] = useState(false);

  // Clears the banner, does the write, then reloads. Errors are caught here, so the returned
  // promise resolves after a failure too, and callers can't tell the two outcomes apart from it.
  const change = async (failure: string, work: () => Promise<unknown>) => {
    setBanner(null);
    try {
      await work();
      // Must follow the write, or the reload could bring back the team as it was before. A refused
      // write skips it.
      await onChanged();
    } catch (e) {
      setBanner(errorText(e, failure));
    }
  };
  // No try is needed around change, because it handles its own errors; the line that clears saving
  // runs after a refusal as well.
  const save = async () => {
    setSaving(true);
    // The name goes out trimmed, and an empty one is allowed: a field of two spaces is sent as ''.
    await change('Could not rename team.', () => api.adminUpdateFestivalTeam(token, festivalId, team.id, { name: name.trim() }));
    setSaving(false);
  };

  // Sorted in a copy, since sort works in place and would reorder the array inside the team prop.
  // Members at positions 3 and 1 are shown as 1, then 3.
  const players = [...team.members].sort((a, b) => a.position - b.position);
  return (
    <Card testID={`team-${team.id}`}>
      <View style={consoleStyles.row}>
        <TextField
          value={name}
          onChangeText={setName}
          placeholder={teamNamePlaceholder(team)}
          accessibilityLabel={`Name of ${teamNamePlaceholder(team)}`}
          style={styles.name}
        />
        <ConsoleButton title="Save" color={colors.primary700} busy={saving} onPress={() => void save()} />
      </View>
      {team.captain_name ? <Text style={consoleStyles.label}>{`Captain: ${team.captain_name}`}</Text> : null}
      {players.map((player) => (
        <View key={String(player.id)} style={styles.player}>
          <Text style={[consoleStyles.body, styles.playerName]}>{`Pos ${player.position} · ${player.member_name}`}</Text>
          {player.member_id !== team.captain_member_id ? (
            <TextLink
              title="Make Captain"
              onPress={() =>
                void change('Could not set captain.', () =>
                  api.adminUpdateFestivalTeam(token, festivalId, team.id, { captain_member_id: player.member_id }),
                )
              }
            />
          ) : null}
          <View style={styles.moves}>
            {moveTargets(player.position).map((k) => (
              <Pressable
                key={k}
                accessibilityRole="button"
                accessibilityLabel={`Move ${player.member_name} to position ${k}`}
                onPress={() =>
                  void change('Could not move that player.', () =>
                    api.adminMoveFestivalTeamMemberPosition(token, festivalId, team.id, player.member_id, k),
                  )
                }
              >
                <Text style={styles.move}>{`→Pos${k}`}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ))}
    </Card>
  );
}

/**
 * The name's minimum width lets the links start at the same place for players with short names,
 * and the wrapping rows let the move links run on to a second line.
 */
const styles = StyleSheet.create({
  name: { flex: 1 },
  player: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.md },
  playerName: { minWidth: 200 },
  moves: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  move: { color: colors.primary600, fontSize: 13 },
});
