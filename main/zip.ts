import { asciiDigitsOf } from '../types/digits'
import { errorMessage } from '../types/errorMessage'
import type { ZipLookupResult } from '../types/zip'
import { getText } from './httpClient'

/** The postal-code search service; `PVL_ZIP_BASE` points the look-up elsewhere. */
export const ZIP_BASE = process.env.PVL_ZIP_BASE || 'https://zipcloud.ibsnet.co.jp'

/** The whole look-up, body included, must end within this time. */
const ZIP_TIMEOUT_MS = 10_000

/** The service's answer, as far as it is read. */
interface SearchAnswer {
  status?: unknown
  message?: unknown
  results?: unknown
}

/** `zip.lookup`: the prefecture and the city with its town for a postal code as the user typed it. */
export async function lookupZip(
  zipcode: unknown,
  base: string = ZIP_BASE,
  timeoutMs: number = ZIP_TIMEOUT_MS,
): Promise<ZipLookupResult> {
  const digits = asciiDigitsOf(zipcode)
  if (digits.length !== 7) throw new Error('郵便番号は7桁で入力してください')

  // a path in the base stays in front of the search path; the URL API keeps the input to the query
  const url = new URL(`${base.replace(/\/+$/, '')}/api/search`)
  url.searchParams.set('zipcode', digits)
  const answer = await fetchAnswer(url, timeoutMs)

  if (answer.status !== 200) {
    throw new Error(typeof answer.message === 'string' && answer.message ? answer.message : '住所の取得に失敗しました')
  }
  const first: unknown = Array.isArray(answer.results) ? answer.results[0] : undefined
  if (first === undefined) throw new Error('該当する住所が見つかりませんでした')
  const match = (first ?? {}) as Record<string, unknown>
  return { zipcode: digits, area: text(match.address1), city: text(match.address2) + text(match.address3) }
}

async function fetchAnswer(url: URL, timeoutMs: number): Promise<SearchAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  let parsed: unknown
  try {
    parsed = JSON.parse(await getText(url, { accepts: (status) => status >= 200 && status <= 299, signal: controller.signal }))
  } catch (err) {
    // the transfer, the HTTP status, the JSON reading and the time-out all fail as the network's fault
    throw networkFailure(controller.signal.aborted ? 'タイムアウトしました' : errorMessage(err))
  } finally {
    clearTimeout(timer)
  }
  // a JSON answer that is no object reports nothing, which reads as a failure of the service
  return typeof parsed === 'object' && parsed !== null ? parsed : {}
}

function networkFailure(inner: string): Error {
  return new Error(`住所の取得に失敗しました（ネット接続を確認してください）: ${inner}`)
}

function text(value: unknown): string {
  return value == null ? '' : String(value)
}
