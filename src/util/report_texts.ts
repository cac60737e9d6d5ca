// The only messages an error report may carry besides the catalogue's texts: the app's own fixed texts.
// A message is sent only when it equals one of these exactly, so no value from the lender or the borrower
// can ride along in it.

export const OWN_TEXTS = [
  // notes of reportError
  'screen code did not load',
  'browser history code did not load',
  // messages of the app's own errors
  'services are not provided',
  'no route entry',
  'RSA key without modulus or exponent',
] as const;

export type OwnText = (typeof OWN_TEXTS)[number];

/**
 * Names of error classes: the language's, the browser's (DOMException names) and the app's own. Any other
 * name (an error's name can be set to anything) is sent as "Error".
 */
export const ERROR_CLASSES: ReadonlySet<string> = new Set([
  'Error',
  'TypeError',
  'RangeError',
  'ReferenceError',
  'SyntaxError',
  'EvalError',
  'URIError',
  'AggregateError',
  'AbortError',
  'ConstraintError',
  'DataCloneError',
  'DataError',
  'EncodingError',
  'HierarchyRequestError',
  'IndexSizeError',
  'InvalidAccessError',
  'InvalidCharacterError',
  'InvalidStateError',
  'NetworkError',
  'NotAllowedError',
  'NotFoundError',
  'NotReadableError',
  'NotSupportedError',
  'OperationError',
  'QuotaExceededError',
  'ReadOnlyError',
  'SecurityError',
  'TimeoutError',
  'TransactionInactiveError',
  'UnknownError',
  'VersionError',
  'MemberTypeError',
]);
