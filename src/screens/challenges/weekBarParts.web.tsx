// The scheduler's week arrows and day tabs in the browser: the button elements the library's
// Pressables draw, written straight with one class name a look (the same registered styles the
// phones' parts use). A Pressable keeps a pressed state of its own, whose press-out is a commit
// of its own before the week change's; a plain button has none, and takes the focus and turns
// Enter and Space into a click by itself.
import { memo } from 'react';
import { oneClassOf, webBase } from '@/lib/webClasses';
import { weekStyles, type DayTabProps, type WeekArrowProps } from './weekBarLook';

export const WeekArrow = memo(function WeekArrow({ label, glyph, disabled, onPress }: WeekArrowProps) {
  return (
    <button
      type="button"
      role="button"
      aria-label={label}
      aria-disabled={disabled || undefined}
      // Not `disabled`: the arrow pressed to the first or last week keeps the focus rather than
      // dropping it to the page, which would cost that press a style and layout pass of its own.
      // Out of the Tab order, and without a press, all the same.
      tabIndex={disabled ? -1 : 0}
      className={disabled ? ARROW.inactive : ARROW.active}
      onClick={disabled ? undefined : onPress}
    >
      <div dir="auto" className={ARROW.text}>
        {glyph}
      </div>
    </button>
  );
});

export const DayTab = memo(function DayTab({ index, weekday, day, selected, onSelect }: DayTabProps) {
  const classes = selected ? TAB.selected : TAB.plain;
  return (
    <button type="button" role="button" aria-label={`${weekday} ${day}`} tabIndex={0} className={classes.tab} onClick={() => onSelect(index)}>
      <div dir="auto" className={classes.weekday}>
        {weekday}
      </div>
      <div dir="auto" className={classes.day}>
        {day}
      </div>
    </button>
  );
});

const ARROW = {
  active: oneClassOf(webBase.view$raw, weekStyles.weekArrow, webBase.pressable),
  inactive: oneClassOf(webBase.view$raw, weekStyles.weekArrow, weekStyles.dimmed, webBase.pressableOff),
  text: oneClassOf(webBase.text$raw, weekStyles.weekArrowText),
};

const tabLook = (selected: boolean) => ({
  tab: oneClassOf(webBase.view$raw, weekStyles.tab, selected && weekStyles.tabSelected, webBase.pressable),
  weekday: oneClassOf(webBase.text$raw, weekStyles.tabWeekday, selected && weekStyles.tabTextSelected),
  day: oneClassOf(webBase.text$raw, weekStyles.tabDay, selected && weekStyles.tabTextSelected),
});
const TAB = { plain: tabLook(false), selected: tabLook(true) };
