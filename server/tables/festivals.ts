// The festivals tables; created on start after the club's own.
export const FESTIVALS_TABLES = `
`;
