// Refusals carry {"detail": text}; invalid input carries {"detail": [{loc, msg, type}]}.

export interface FieldError {
  loc: (string | number)[];
  msg: string;
  type: string;
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string | FieldError[],
    /** Headers the answer carries, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof detail === 'string' ? detail : 'Validation error');
  }
}

export const refuse = (status: number, detail: string) => new HttpError(status, detail);
export const invalid = (errors: FieldError[]) => new HttpError(422, errors);

/** True for the error SQLite raises when a unique index refuses a row. */
export const isUniqueViolation = (err: unknown) => (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

/** The row a route asked for, or a 404 with this text. */
export function found<T>(row: T | undefined, notFound: string): T {
  if (row === undefined) throw refuse(404, notFound);
  return row;
}
