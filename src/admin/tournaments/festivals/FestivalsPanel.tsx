// Placeholder until this panel is built.
import type { AdminTabProps } from '../../console';

export function FestivalsPanel(_props: AdminTabProps) {
  return null;
}
