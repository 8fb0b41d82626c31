// The tournaments tables; created on start after the club's own.
export const TOURNAMENTS_TABLES = `
`;
