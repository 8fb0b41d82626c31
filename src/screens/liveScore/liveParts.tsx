// The parts of the live scorer that a rally redraws, on the phones: the column they stand in and
// both players' panels (name, service badge, points and the "+1" press).
import { memo, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { RallyButton, ServeBadge } from './panelButtons';
import { PanelName, liveLooks as styles, pointsLabel, type PanelProps } from './liveLooks';

export function LiveColumn({ children }: { children: ReactNode }) {
  return <View style={styles.live}>{children}</View>;
}

export function PanelRow({ children }: { children: ReactNode }) {
  return <View style={styles.panels}>{children}</View>;
}

export const PlayerPanel = memo(function PlayerPanel(props: PanelProps) {
  const { player, name, points, side, sideChoosable, disabled, dispatch } = props;
  return (
    <View style={[styles.panel, side !== null && styles.panelServing]} testID={`panel-${player}`}>
      <PanelName name={name} />
      <View style={styles.badgeSlot}>
        {side !== null ? <ServeBadge side={side} sideChoosable={sideChoosable} dispatch={dispatch} /> : null}
      </View>
      <Text style={styles.points} accessibilityLabel={pointsLabel(name, points)}>
        {points}
      </Text>
      <RallyButton player={player} name={name} disabled={disabled} dispatch={dispatch} />
    </View>
  );
});
