/** The fixed messages of the exchanges with the store server. */
export const UNABLE_TO_LOAD_APPS = 'Unable to load apps';
export const FAILED_TO_LOAD_APPS = 'Failed to load Apps';
export const SERVER_EXCEPTION = 'Server Exception!!!';
export const COULD_NOT_LAUNCH = 'Could not launch ';

/** A failure with one of the store's fixed messages. */
export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreError';
  }
}

export { InvalidArgumentError } from '../platform/invalid_argument';

/** A JSON value of the wrong type where the store's answer must hold another. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}
