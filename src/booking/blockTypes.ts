// Court block types and their names, shared by the app, the development server and the bench.

export const BLOCK_TYPES = ['maintenance', 'schools', 'visitor', 'tournament'] as const;

export type BlockType = (typeof BLOCK_TYPES)[number];

export const BLOCK_TYPE_LABEL: Record<BlockType, string> = {
  maintenance: 'Maintenance',
  schools: 'Schools',
  visitor: 'Visitor',
  tournament: 'Tournament',
};
