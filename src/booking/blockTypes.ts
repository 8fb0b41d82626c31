// Court block types and their names, shared by the app, the development server and the bench.

export const BLOCK_TYPES = ['maintenance', 'schools', 'visitor', 'tournament'] as const;

export type BlockType = (typeof BLOCK_TYPES)[number];

export const BLOCK_TYPE_LABEL: Record<BlockType, string> = {
  maintenance: 'Maintenance',
  schools: 'Schools',
  visitor: 'Visitor',
  tournament: 'Tournament',
};

/** Label of a block type; a type this build does not know is shown as sent. */
export function blockTypeLabel(type: string): string {
  return isBlockType(type) ? BLOCK_TYPE_LABEL[type] : type;
}

export function isBlockType(type: string): type is BlockType {
  return (BLOCK_TYPES as readonly string[]).includes(type);
}
