// The panel's presses in the browser: the same button elements and looks as a Pressable draws,
// from a View with the button role and a click handler. A Pressable keeps hover, focus and
// pressed state of its own, so each rally press committed three or four times before the rally.
// The button element takes the focus and turns Enter and Space into a click by itself.
import { memo, type ComponentType } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import { badgeText, looks, type BadgeProps, type RallyProps } from './panelButtonLooks';

const Clickable = View as unknown as ComponentType<ViewProps & { onClick?: () => void }>;

// What a Pressable adds to its own looks.
const press = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  disabled: { pointerEvents: 'box-none' },
});

export const ServeBadge = memo(function ServeBadge({ side, sideChoosable, dispatch }: BadgeProps) {
  const badge = badgeText(side, sideChoosable);
  return (
    <Clickable
      accessibilityRole="button"
      accessibilityLabel={badge}
      aria-disabled={!sideChoosable}
      tabIndex={sideChoosable ? 0 : -1}
      onClick={sideChoosable ? () => dispatch({ type: 'toggleSide' }) : undefined}
      style={[sideChoosable ? press.active : press.disabled, looks.badge, sideChoosable && looks.badgeOpen]}
    >
      <Text style={looks.badgeText}>{badge}</Text>
    </Clickable>
  );
});

export const RallyButton = memo(function RallyButton({ player, name, disabled, dispatch }: RallyProps) {
  return (
    <Clickable
      accessibilityRole="button"
      accessibilityLabel={`+1 ${name}`}
      aria-disabled={disabled}
      tabIndex={disabled ? -1 : 0}
      onClick={disabled ? undefined : () => dispatch({ type: 'rally', player })}
      testID={`rally-${player}`}
      style={[disabled ? press.disabled : press.active, looks.plus, disabled && looks.plusDisabled]}
    >
      <Text style={looks.plusText}>+1</Text>
    </Clickable>
  );
});
