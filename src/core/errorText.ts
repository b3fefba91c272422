/** A thrown value as a log line or a toast shows it: an error's message, anything else in its text form. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
