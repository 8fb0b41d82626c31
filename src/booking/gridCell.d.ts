// One row of the booking grid's cells: a Pressable a cell on the phones (gridCell.native.tsx),
// plain button elements in the browser (gridCell.web.tsx), where a day of hundreds of cells
// mounts at once.
import type { ComponentType } from 'react';
import type { GridCellRowProps } from './gridCellLook';

export declare const GridCellRow: ComponentType<GridCellRowProps>;
