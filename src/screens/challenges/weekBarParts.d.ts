// The scheduler's week arrows and day tabs: Pressables on the phones (weekBarParts.native.tsx),
// plain buttons in the browser (weekBarParts.web.tsx), so that a week change is one commit there.
import type { ComponentType } from 'react';
import type { DayTabProps, WeekArrowProps } from './weekBarLook';

export declare const WeekArrow: ComponentType<WeekArrowProps>;
export declare const DayTab: ComponentType<DayTabProps>;
