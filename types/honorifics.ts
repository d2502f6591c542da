/**
 * The honorifics a Japanese name is addressed with, as typed after it: a name that already ends with one of them
 * gets no second one on paper or in a list. Shared by the window, the main process and the CSV import.
 */
export const HONORIFICS: readonly string[] = ['様', 'さま', '御中', '殿', '先生', '各位']

/** Whether a name ends with one of `HONORIFICS`, blanks after it aside. */
export function endsWithHonorific(name: unknown): boolean {
  const plain = trimEndBlanks(name === null || name === undefined ? '' : String(name))
  return HONORIFICS.some((honorific) => plain.endsWith(honorific))
}

/** The name followed by a blank and the honorific, unless there is none or the name already ends with an honorific. */
export function withHonorific(name: string, honorific: string): string {
  return honorific !== '' && !endsWithHonorific(name) ? `${name} ${honorific}` : name
}

function trimEndBlanks(text: string): string {
  return text.replace(/[ \u3000]+$/, '')
}
