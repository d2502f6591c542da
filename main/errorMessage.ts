/** The text that reports a failure: its message, or the thrown value as text when it has no message. */
export function errorMessage(err: unknown): string {
  return err instanceof Error && err.message ? err.message : String(err)
}
