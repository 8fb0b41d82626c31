// A member search result in the browser: the elements the kit's "pick" ListRow draws (a button,
// the title's box and text, the status text), written straight with class names worked out once,
// as every answer mounts up to twenty of them and a Pressable with its Views and Texts costs
// several times the row itself.
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { colors } from '@/app/colors';
import { radius, space, type } from '@/app/theme';
import { classOf } from '@/booking/webClasses';
import { resultStyles, resultTitle, type MemberResultRowProps } from './memberResultLook';
import { statusColor } from './members';

export const MemberResultRow = memo(function MemberResultRow({ member, chosen, onChoose }: MemberResultRowProps) {
  const name = resultTitle(member);
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      aria-label={`${name}, ${member.status}`}
      className={chosen ? classes.chosen : classes.row}
      onClick={() => onChoose(member.id)}
    >
      <div className={classes.texts}>
        <div dir="auto" className={classes.title}>
          {name}
        </div>
      </div>
      <div dir="auto" className={classes.status} style={{ color: statusColor(member.status) }}>
        {member.status}
      </div>
    </button>
  );
});

// The boxes a View and a Text start from in the browser build, as that library writes them (one
// class each, the same one its own views carry), and what a Pressable adds.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as object,
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as object,
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});

// ListRow's "pick" look: its frame, the row, the tint while chosen, the title's box and text.
const pick = StyleSheet.create({
  frame: { paddingVertical: space.sm, paddingHorizontal: space.sm, borderRadius: radius.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  chosen: { backgroundColor: colors.primary50 },
  texts: { flex: 1, gap: 2 },
  title: { ...type.body, color: colors.ink900 },
});

const classes = {
  row: classOf(base.view$raw, base.pressable, pick.frame, pick.row),
  chosen: classOf(base.view$raw, base.pressable, pick.frame, pick.row, pick.chosen),
  texts: classOf(base.view$raw, pick.texts),
  title: classOf(base.text$raw, pick.title),
  status: classOf(base.text$raw, resultStyles.status),
};
