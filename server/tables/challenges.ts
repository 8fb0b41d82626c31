// The challenges tables; created on start after the club's own.
export const CHALLENGES_TABLES = `
`;
