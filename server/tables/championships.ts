// The championships tables; created on start after the club's own.
export const CHAMPIONSHIPS_TABLES = `
`;
