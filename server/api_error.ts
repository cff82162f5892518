import type { ErrorAnswer, ErrorCode } from '../protocol/messages';

const STATUS: Record<ErrorCode, number> = {
  bad_request: 400,
  missing_auth: 401,
  bad_signature: 401,
  unknown_account: 401,
  unknown_device: 401,
  device_revoked: 403,
  stale_time: 401,
  replayed: 401,
  not_found: 404,
  conflict: 409,
  account_exists: 409,
  stale_version: 409,
  folder_deleted: 410,
  too_large: 413,
  rate_limited: 429,
  internal: 500,
};

/** A refusal that becomes a JSON error answer; its message never holds a value sent by the client. */
export class ApiError extends Error {
  readonly status: number;

  constructor(
    readonly code: ErrorCode,
    message: string,
    readonly extra: Omit<ErrorAnswer, 'error'> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.status = STATUS[code];
  }

  get answer(): ErrorAnswer {
    return { error: { code: this.code, message: this.message }, ...this.extra };
  }
}
