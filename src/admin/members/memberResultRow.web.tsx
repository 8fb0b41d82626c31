// A member search result in the browser: the elements the kit's "pick" ListRow draws (a button,
// the title's box and text, the status text), written straight with class names worked out once,
// as every answer mounts up to twenty of them and a Pressable with its Views and Texts costs
// several times the row itself.
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { colors } from '@/app/colors';
import { radius, space, type } from '@/app/theme';
import { classOf, webBase } from '@/lib/webClasses';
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

// ListRow's "pick" look: its frame, the row, the tint while chosen, the title's box and text.
const pick = StyleSheet.create({
  frame: { paddingVertical: space.sm, paddingHorizontal: space.sm, borderRadius: radius.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  chosen: { backgroundColor: colors.primary50 },
  texts: { flex: 1, gap: 2 },
  title: { ...type.body, color: colors.ink900 },
});

const classes = {
  row: classOf(webBase.view$raw, webBase.pressable, pick.frame, pick.row),
  chosen: classOf(webBase.view$raw, webBase.pressable, pick.frame, pick.row, pick.chosen),
  texts: classOf(webBase.view$raw, pick.texts),
  title: classOf(webBase.text$raw, pick.title),
  status: classOf(webBase.text$raw, resultStyles.status),
};
