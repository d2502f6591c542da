// A code may be stored as typed, with its own mark and blanks after it.
const LEADING_MARK = /^[\s\u3000]*〒[\s\u3000]*/

/** The stored postal code without a leading "〒" of its own. */
export function bareZipcode(code: string | null | undefined): string {
  return (code ?? '').replace(LEADING_MARK, '')
}

/** The postal code as lists and details show it: "〒" once, then the code; empty text for no code. */
export function markedZipcode(code: string | null | undefined): string {
  const bare = bareZipcode(code)
  return bare ? `〒${bare}` : ''
}
