// The scheduler's day grid, its rows, session times and pick cells: React Native views on the
// phones (dayGridParts.native.tsx), plain elements in the browser (dayGridParts.web.tsx), where a
// day of 256 cells is drawn at once.
import type { ComponentType, ReactNode } from 'react';
import type { PickCellProps } from './dayGridLook';

export declare const GridRow: ComponentType<{ children: ReactNode }>;
export declare const SessionTime: ComponentType<{ label: string }>;
export declare const PickCell: ComponentType<PickCellProps>;
