/** Errors crossing a worker boundary, as plain data: their name and message. */

export interface SerializedError {
  readonly name: string;
  readonly message: string;
}

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error || error instanceof DOMException) {
    return { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

/** The engine's own errors, rebuilt as what they were. */
const BUILT_IN: Readonly<Record<string, new (message: string) => Error>> = {
  SyntaxError,
  TypeError,
  RangeError,
};

export function deserializeError(error: SerializedError): Error {
  if (error.name === 'AbortError') return new DOMException(error.message, 'AbortError');
  const BuiltIn = BUILT_IN[error.name];
  if (BuiltIn) return new BuiltIn(error.message);
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}
