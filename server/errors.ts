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
  ) {
    super(typeof detail === 'string' ? detail : 'Validation error');
  }
}

export const refuse = (status: number, detail: string) => new HttpError(status, detail);
export const invalid = (errors: FieldError[]) => new HttpError(422, errors);
