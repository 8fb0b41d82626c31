// The booking table's scrolling frame: React Native scroll views on the phones
// (gridFrame.native.tsx), plain scrolling elements in the browser (gridFrame.web.tsx).
import type { ComponentType } from 'react';
import type { GridFrameProps } from './gridCellLook';

export declare const GridFrame: ComponentType<GridFrameProps>;
