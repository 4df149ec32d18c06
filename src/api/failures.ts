export { NetworkFailure } from '../platform/http';

/** The server answered outside the status test; `message` is the text the caller names. */
export class RequestFailed extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestFailed';
  }
}

/** The reply could not be read: not a JSON object, or a member of the wrong type. */
export class BadReply extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadReply';
  }
}

export const FETCH_DATA_FAILED = 'Error while fetching data';
export const FETCH_USERS_FAILED = 'Error while fetching users';
export const FETCH_TOKENS_FAILED = 'Error while fetching tokens';
