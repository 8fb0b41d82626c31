// The panel's presses on the phones: the server's box badge and each side's "+1".
import { memo } from 'react';
import { Pressable, Text } from 'react-native';
import { badgeText, looks, type BadgeProps, type RallyProps } from './panelButtonLooks';

/**
 * Redraws only when side, sideChoosable or dispatch changes, so dispatch must keep its identity
 * between renders for memo to help. A fixed box disables the Pressable, and then no toggleSide is
 * sent.
 */
export const ServeBadge = memo(function ServeBadge({ side, sideChoosable, dispatch }: BadgeProps) {
  const badge = badgeText(side, sideChoosable);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge}
      accessibilityState={{ disabled: !sideChoosable }}
      disabled={!sideChoosable}
      onPress={() => dispatch({ type: 'toggleSide' })}
      style={[looks.badge, sideChoosable && looks.badgeOpen]}
    >
      <Text style={looks.badgeText}>{badge}</Text>
    </Pressable>
  );
});

/**
 * The points are not among the props, so a rally that changes only the score leaves this button
 * undrawn, as long as dispatch stays the same function. The event carries just the player.
 */
export const RallyButton = memo(function RallyButton({ player, name, disabled, dispatch }: RallyProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`+1 ${name}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => dispatch({ type: 'rally', player })}
      testID={`rally-${player}`}
      style={[looks.plus, disabled && looks.plusDisabled]}
    >
      <Text style={looks.plusText}>+1</Text>
    </Pressable>
  );
});
