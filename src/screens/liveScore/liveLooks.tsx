// What the live scorer's panels show and how they look, shared by the phones' and the browser's forms.
import { memo, type Dispatch } from 'react';
import { StyleSheet, Text } from 'react-native';
import { colors } from '@/app/colors';
import type { Box, Player, ScoringEvent } from './scoring';

export interface PanelProps {
  player: Player;
  name: string;
  points: number;
  /** The server's box; null for the receiver. */
  side: Box | null;
  sideChoosable: boolean;
  disabled: boolean;
  dispatch: Dispatch<ScoringEvent>;
}

export const pointsLabel = (name: string, points: number) => `${name} ${points}`;

// A rally redraws only what it changed: the scorer's points and the service badges.
export const PanelName = memo(function PanelName({ name }: { name: string }) {
  return (
    <Text style={liveLooks.panelName} numberOfLines={1}>
      {name}
    </Text>
  );
});

export const liveLooks = StyleSheet.create({
  live: { flex: 1, gap: 10 },
  panels: { flexDirection: 'row', gap: 10 },
  panel: {
    flex: 1,
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    borderWidth: 3,
    borderColor: colors.ink300,
    backgroundColor: colors.surface,
  },
  panelServing: { borderColor: colors.success, backgroundColor: colors.primary100 },
  panelName: { fontSize: 16, fontWeight: '700', color: colors.ink900 },
  badgeSlot: { minHeight: 30, justifyContent: 'center' },
  points: { fontSize: 56, fontWeight: '800', color: colors.ink900, fontVariant: ['tabular-nums'] },
});
