/** The sheet's default font stack, used wherever a field has no font of its own. */
export const GOTHIC_STACK = '"Hiragino Sans", "Yu Gothic", "Meiryo", sans-serif'

/** Font token (as a style override stores it) to its font stack. */
export const fontStacks: Readonly<Record<string, string>> = {
  mincho: '"Hiragino Mincho ProN", "Yu Mincho", "YuMincho", "MS Mincho", serif',
  maru: '"Hiragino Maru Gothic ProN", "Yu Gothic UI", "Meiryo", sans-serif',
}

/** The style editor's font choices, in the order it offers them; the empty token keeps the default gothic. */
export const fontOptions: readonly { value: string; label: string }[] = [
  { value: '', label: '既定（ゴシック）' },
  { value: 'mincho', label: '明朝体' },
  { value: 'maru', label: '丸ゴシック' },
]

/** The font stack of a token; the empty text for the default and for any token without a stack. */
export function fontStackOf(token: string | null | undefined): string {
  return token && Object.hasOwn(fontStacks, token) ? fontStacks[token] : ''
}
