// The panel's presses in the browser: the same button elements and looks as a Pressable draws.
// A Pressable keeps hover, focus and pressed state of its own, so each rally press committed three
// or four times before the rally. The "+1" is a View with the button role and a click handler; the
// badge, which every hand-out moves to the other panel, is drawn as the plain button element that
// View draws, with its class names worked out once. The button element takes the focus and turns
// Enter and Space into a click by itself.
import { memo, type ComponentType } from 'react';
import { Text, View, type ViewProps } from 'react-native';
import { classOf, webBase } from '@/lib/webClasses';
import { badgeText, looks, type BadgeProps, type RallyProps } from './panelButtonLooks';

const Clickable = View as unknown as ComponentType<ViewProps & { onClick?: () => void }>;

const badgeClass = {
  open: classOf(webBase.view$raw, webBase.pressable, looks.badge, looks.badgeOpen),
  fixed: classOf(webBase.view$raw, webBase.pressableOff, looks.badge),
};
const badgeTextClass = classOf(webBase.text$raw, looks.badgeText);

export const ServeBadge = memo(function ServeBadge({ side, sideChoosable, dispatch }: BadgeProps) {
  const badge = badgeText(side, sideChoosable);
  return (
    <button
      type="button"
      role="button"
      aria-label={badge}
      aria-disabled={sideChoosable ? undefined : true}
      disabled={!sideChoosable}
      tabIndex={sideChoosable ? 0 : -1}
      onClick={sideChoosable ? () => dispatch({ type: 'toggleSide' }) : undefined}
      className={sideChoosable ? badgeClass.open : badgeClass.fixed}
    >
      <div dir="auto" className={badgeTextClass}>
        {badge}
      </div>
    </button>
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
      style={[disabled ? webBase.pressableOff : webBase.pressable, looks.plus, disabled && looks.plusDisabled]}
    >
      <Text style={looks.plusText}>+1</Text>
    </Clickable>
  );
});
