// The booking table's rows, court headings and session times: React Native views on the phones
// (gridParts.native.tsx), plain elements in the browser (gridParts.web.tsx).
import type { ComponentType, ReactNode } from 'react';

export declare const GridRow: ComponentType<{ children: ReactNode }>;
export declare const GridHeading: ComponentType<{ label: string; width: number }>;
export declare const GridTime: ComponentType<{ label: string }>;
