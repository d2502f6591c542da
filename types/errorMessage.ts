/** The text that reports a failure: its message, or the thrown value as text when it has none or an empty one. */
export function errorMessage(err: unknown): string {
  // a thrown record that is no Error may still carry a message
  const message = (err as { message?: unknown } | null | undefined)?.message
  return typeof message === 'string' && message ? message : String(err)
}
