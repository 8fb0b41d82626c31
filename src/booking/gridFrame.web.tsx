// The browser's frame: plain scrolling elements with the classes the library's scroll views and
// views would carry, so the page looks the same, without their scroll machinery and animated
// values on every mount. The headings row stays on top by `position: sticky`, and a scroll
// listener shifts the headings by the cells' sideways offset directly.
import { useEffect, useRef, type RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { frameStyles, partStyles, ROW_PITCH, type GridFrameProps } from './gridCellLook';
import { oneClassOf, webBase } from '@/lib/webClasses';

// What the library's scroll view adds to a view: its own layer, and the scrolling axis.
const scroll = StyleSheet.create({
  common: { flexGrow: 1, flexShrink: 1, transform: 'translateZ(0)', WebkitOverflowScrolling: 'touch' } as object,
  vertical: { flexDirection: 'column', overflowX: 'hidden', overflowY: 'auto' } as object,
  horizontal: { flexDirection: 'row', overflowX: 'auto', overflowY: 'hidden' } as object,
  row: { flexDirection: 'row' },
  sticky: { position: 'sticky', top: 0, zIndex: 10 } as object,
});

const view = webBase.view$raw;
const table = oneClassOf(view, scroll.common, scroll.vertical, frameStyles.fill);
const plain = oneClassOf(view);
const sticky = oneClassOf(view, scroll.sticky);
const headerRow = oneClassOf(view, partStyles.row, frameStyles.headerRow);
const corner = oneClassOf(view, frameStyles.corner);
const headingsClip = oneClassOf(view, frameStyles.headingsClip);
const headingsRow = oneClassOf(view, partStyles.row);
const body = oneClassOf(view, frameStyles.body);
const timeColumn = oneClassOf(view, frameStyles.timeColumn);
const sideways = oneClassOf(view, scroll.common, scroll.horizontal, frameStyles.fill);
const sidewaysContent = oneClassOf(view, scroll.row);

// The headings start where the cells do; from then on the scroll listener moves them, as React
// never writes this same object again.
const UNSHIFTED = { transform: 'translateX(0px)' };

export function GridFrame({ headings, times, cells, openRow, openKey, children }: GridFrameProps) {
  const tableRef = useRef<HTMLDivElement>(null);
  const headingsRef = useRef<HTMLDivElement>(null);
  const cellsScroll = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const node = cellsScroll.current;
    const shifted = headingsRef.current;
    if (!node || !shifted) return;
    const follow = () => {
      shifted.style.transform = `translateX(${-node.scrollLeft}px)`;
    };
    node.addEventListener('scroll', follow, { passive: true });
    return () => node.removeEventListener('scroll', follow);
  }, []);

  // Once a day is shown, not again while it stays: the member's own scrolling is kept.
  useEffect(() => {
    if (openKey !== undefined) tableRef.current?.scroll({ top: openRow * ROW_PITCH, left: 0, behavior: 'auto' });
  }, [openKey, openRow]);

  return (
    <div ref={tableRef} className={table} data-testid="grid-table">
      <div className={plain}>
        <div className={sticky}>
          <div className={headerRow}>
            <div className={corner} />
            <div className={headingsClip}>
              <div ref={headingsRef} className={headingsRow} style={UNSHIFTED} data-testid="grid-headings">
                {headings}
              </div>
            </div>
          </div>
        </div>
        <div className={body}>
          <div className={timeColumn} data-testid="grid-times">
            {times}
          </div>
          <div ref={cellsScroll} className={sideways} data-testid="grid-cells">
            <div className={sidewaysContent}>
              <div ref={cells as unknown as RefObject<HTMLDivElement | null>} className={plain}>
                {children}
              </div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
