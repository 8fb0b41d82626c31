// The parts of the live scorer that a rally redraws, in the browser: the elements the phones' Views
// and Text draw, with their class names worked out once, so that a rally, which changes both
// panels, redraws plain elements.
import { memo, type ReactNode } from 'react';
import { classOf, webBase } from '@/lib/webClasses';
import { RallyButton, ServeBadge } from './panelButtons';
import { PanelName, liveLooks as styles, pointsLabel, type PanelProps } from './liveLooks';

const columnClass = classOf(webBase.view$raw, styles.live);
const rowClass = classOf(webBase.view$raw, styles.panels);
const panelClass = classOf(webBase.view$raw, styles.panel);
const servingClass = classOf(webBase.view$raw, styles.panel, styles.panelServing);
const slotClass = classOf(webBase.view$raw, styles.badgeSlot);
const pointsClass = classOf(webBase.text$raw, styles.points);

export function LiveColumn({ children }: { children: ReactNode }) {
  return <div className={columnClass}>{children}</div>;
}

export function PanelRow({ children }: { children: ReactNode }) {
  return <div className={rowClass}>{children}</div>;
}

export const PlayerPanel = memo(function PlayerPanel(props: PanelProps) {
  const { player, name, points, side, sideChoosable, disabled, dispatch } = props;
  return (
    <div className={side !== null ? servingClass : panelClass} data-testid={`panel-${player}`}>
      <PanelName name={name} />
      <div className={slotClass}>
        {side !== null ? <ServeBadge side={side} sideChoosable={sideChoosable} dispatch={dispatch} /> : null}
      </div>
      <div dir="auto" aria-label={pointsLabel(name, points)} className={pointsClass}>
        {points}
      </div>
      <RallyButton player={player} name={name} disabled={disabled} dispatch={dispatch} />
    </div>
  );
});
