// Every refusal leaves as JSON with "detail": a text, or a list of field problems each naming
// its place ("loc", ending with the field) and the message ("msg").

export interface FieldIssue {
  loc: (string | number)[];
  msg: string;
  type: string;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string | FieldIssue[],
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof detail === 'string' ? detail : detail.map((issue) => issue.msg).join('; '));
  }
}

export function fieldIssue(field: string, msg: string, where = 'body'): FieldIssue {
  return { loc: [where, field], msg, type: 'value_error' };
}

export function validationError(issues: FieldIssue[]): ApiError {
  return new ApiError(422, issues);
}

export const SESSION_DETAIL = 'Could not validate credentials';

export function unauthorized(detail = SESSION_DETAIL): ApiError {
  return new ApiError(401, detail, { 'WWW-Authenticate': 'Bearer' });
}
