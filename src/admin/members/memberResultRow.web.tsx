// A member search result in the browser: the elements the kit's "pick" ListRow draws (a button,
// the title, the status text), written straight with one class a look, worked out
// once, as every answer mounts up to twenty of them and a Pressable with its Views and Texts costs
// several times the row itself. The boxes are flat (not relatively placed, so no paint layer of
// their own): nothing in a row is placed over anything else, and twenty rows of layers cost the
// frame that shows them.
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { colors } from '@/app/colors';
import { radius, space, type } from '@/app/theme';
import { oneClassOf, webBase } from '@/lib/webClasses';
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
      className={chosen ? look.chosen : look.row}
      onClick={() => onChoose(member.id)}
    >
      <div dir="auto" className={look.title}>
        {name}
      </div>
      <div dir="auto" className={statusClass(member.status)}>
        {member.status}
      </div>
    </button>
  );
});

// ListRow's "pick" look: its frame, the row, the tint while chosen, the title's text. The title
// takes the place of the box ListRow keeps for a title and subtitle (a result has no subtitle),
// with that box's room: the rest of the row, down to nothing.
const pick = StyleSheet.create({
  frame: { paddingVertical: space.sm, paddingHorizontal: space.sm, borderRadius: radius.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  chosen: { backgroundColor: colors.primary50 },
  texts: { flex: 1, minWidth: 0 },
  title: { ...type.body, color: colors.ink900 },
});

const look = {
  row: oneClassOf(webBase.flatView$raw, webBase.pressable, pick.frame, pick.row),
  chosen: oneClassOf(webBase.flatView$raw, webBase.pressable, pick.frame, pick.row, pick.chosen),
  title: oneClassOf(webBase.flatText$raw, pick.texts, pick.title),
};

// The status text in its colour: one class a colour, each worked out once.
const statusLooks = new Map<string, string>();
function statusClass(status: string): string {
  const color = statusColor(status);
  let name = statusLooks.get(color);
  if (name === undefined) {
    name = oneClassOf(webBase.flatText$raw, resultStyles.status, StyleSheet.create({ tint: { color } }).tint);
    statusLooks.set(color, name);
  }
  return name;
}
// Every colour a status has today, before the first answer comes.
['active', 'awaiting_payment', 'suspended'].forEach(statusClass);
