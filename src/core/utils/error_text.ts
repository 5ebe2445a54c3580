/**
 * The text of anything thrown: an `Error`'s own string form ("Error: …",
 * "ClosetServiceException: …", or what a class's `toString` says), else `String(value)`.
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** An `Error`'s message alone, else `String(value)`: for lines that put the failure after their own words. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
