// The columns of a member list the desk brings in, in the order the members export writes them.
export const IMPORT_COLUMNS = [
  'membership_number',
  'first_name',
  'last_name',
  'email',
  'phone',
  'membership_type',
  'date_of_birth',
  'gender',
] as const;

export type ImportColumn = (typeof IMPORT_COLUMNS)[number];
