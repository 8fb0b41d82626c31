// One row of the member search's results: a ListRow on the phones (memberResultRow.native.tsx),
// a plain button element in the browser (memberResultRow.web.tsx), where an answer mounts twenty.
import type { ComponentType } from 'react';
import type { MemberResultRowProps } from './memberResultLook';

export declare const MemberResultRow: ComponentType<MemberResultRowProps>;
