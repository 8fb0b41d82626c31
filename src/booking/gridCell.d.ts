// One cell of the booking grid: a Pressable on the phones (gridCell.native.tsx), a plain button
// element in the browser (gridCell.web.tsx), where a day of hundreds of cells mounts at once.
import type { ComponentType } from 'react';
import type { GridCellProps } from './gridCellLook';

export declare const GridCell: ComponentType<GridCellProps>;
