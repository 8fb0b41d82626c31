// The ladder's table in the browser: hundreds of rungs mount at once, so each is drawn straight
// as the elements a View, a Text and a Pressable would draw, with class names worked out once
// from registered styles (the phones' DataTable and RowButton looks, value for value), rather
// than through those components' props on every rung. "Challenge" is a plain button element: it
// takes the focus and turns Enter and Space into a click by itself.
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import type { LadderEntry } from '@/api';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { dataTableLooks } from '@/components/DataTable';
import { classOf, webBase } from '@/lib/webClasses';
import { CHALLENGE_PENDING, FREE_CHALLENGE_NOTE } from './ladder';
import { ladderLooks } from './ladderLooks';
import type { LadderTableProps } from './LadderTable';

export function LadderTable({ rows, onChallenge }: LadderTableProps) {
  return (
    <div className={classes.table}>
      <div className={classes.headRow}>
        <div dir="auto" className={classes.headPosition}>
          #
        </div>
        <div dir="auto" className={classes.headPlayer}>
          Player
        </div>
        <div dir="auto" className={classes.headAction} />
      </div>
      {rows.map((row) => (
        <Rung
          key={row.entry.id}
          entry={row.entry}
          mine={row.mine}
          canChallenge={row.canChallenge}
          freeChallenge={row.freeChallenge}
          pending={row.pending}
          onChallenge={onChallenge}
        />
      ))}
    </div>
  );
}

interface RungProps {
  entry: LadderEntry;
  mine: boolean;
  canChallenge: boolean;
  freeChallenge: boolean;
  pending: boolean;
  onChallenge: (entry: LadderEntry) => void;
}

const Rung = memo(function Rung({ entry, mine, canChallenge, freeChallenge, pending, onChallenge }: RungProps) {
  const name = (
    <div dir="auto" className={classes.player}>
      {entry.full_name}
    </div>
  );
  const action = canChallenge || pending;
  return (
    <div className={rowClasses[mine ? 'mine' : 'plain'][action ? 'action' : 'none']} data-testid={`rung-${entry.ladder_position}`}>
      <div dir="auto" className={classes.position}>
        {entry.ladder_position}
      </div>
      {freeChallenge ? (
        <div className={classes.playerBox}>
          {name}
          <div dir="auto" className={classes.note}>
            {FREE_CHALLENGE_NOTE}
          </div>
        </div>
      ) : (
        name
      )}
      {/* Most rungs have no action: their row keeps the column's room as padding, one box fewer. */}
      {action ? (
        <div className={classes.actionBox}>
          {canChallenge ? (
            <button
              type="button"
              role="button"
              tabIndex={0}
              aria-label={`Challenge ${entry.full_name}`}
              className={classes.button}
              onClick={() => onChallenge(entry)}
            >
              <div dir="auto" className={classes.buttonText}>
                Challenge
              </div>
            </button>
          ) : (
            <div dir="auto" className={classes.pending}>
              {CHALLENGE_PENDING}
            </div>
          )}
        </div>
      ) : null}
    </div>
  );
});

// The DataTable's frame with the ladder's columns (#, Player, the action), and the RowButton's
// look value for value: a change to it belongs here too.
const ACTION_WIDTH = 136;
const cell = { fontSize: 16, color: colors.ink900, fontVariant: ['tabular-nums'] } as const;
const head = { fontSize: 14, fontWeight: '700', color: colors.ink600 } as const;
const looks = StyleSheet.create({
  headRow: { borderTopWidth: 0, minHeight: 40 },
  rungHeight: { minHeight: 52 },
  mine: { backgroundColor: colors.primary100 },
  headPosition: { ...head, width: 36, textAlign: 'left' },
  headPlayer: { ...head, flex: 1, textAlign: 'left' },
  headAction: { ...head, width: ACTION_WIDTH, textAlign: 'right' },
  position: { ...cell, width: 36, textAlign: 'left', fontWeight: '700' },
  player: { ...cell, flex: 1, textAlign: 'left', fontWeight: 'normal' },
  playerBox: { flex: 1, alignItems: 'flex-start', gap: 2 },
  actionBox: { width: ACTION_WIDTH, alignItems: 'flex-end', gap: 2 },
  noAction: { paddingRight: space.md + ACTION_WIDTH },
  note: { fontSize: 12, color: colors.ink600 },
  button: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8, backgroundColor: colors.primary700 },
  buttonText: { color: colors.surface, fontWeight: '600' },
});

const classes = {
  table: classOf(webBase.flatView$raw, dataTableLooks.table),
  headRow: classOf(webBase.flatView$raw, dataTableLooks.framedRow, looks.headRow),
  headPosition: classOf(webBase.flatText$raw, looks.headPosition),
  headPlayer: classOf(webBase.flatText$raw, looks.headPlayer),
  headAction: classOf(webBase.flatText$raw, looks.headAction),
  position: classOf(webBase.flatText$raw, looks.position),
  player: classOf(webBase.flatText$raw, looks.player),
  playerBox: classOf(webBase.flatView$raw, looks.playerBox),
  note: classOf(webBase.flatText$raw, looks.note),
  actionBox: classOf(webBase.flatView$raw, looks.actionBox),
  pending: classOf(webBase.flatText$raw, ladderLooks.pending),
  button: classOf(webBase.flatView$raw, webBase.pressable, looks.button),
  buttonText: classOf(webBase.flatText$raw, looks.buttonText),
};

const rowClasses = {
  plain: {
    action: classOf(webBase.flatView$raw, dataTableLooks.framedRow, looks.rungHeight),
    none: classOf(webBase.flatView$raw, dataTableLooks.framedRow, looks.rungHeight, looks.noAction),
  },
  mine: {
    action: classOf(webBase.flatView$raw, dataTableLooks.framedRow, looks.rungHeight, looks.mine),
    none: classOf(webBase.flatView$raw, dataTableLooks.framedRow, looks.rungHeight, looks.mine, looks.noAction),
  },
};
