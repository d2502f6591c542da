import { version as APP_VERSION } from '../package.json'
import { errorMessage } from '../types/errorMessage'
import { getText } from './httpClient'
import { product } from './product'
import { dialogs, type DialogOwner, type MessageBoxOptions } from './shell/dialogs'
import { isWebAddress, openInSystemBrowser } from './shell/systemBrowser'

/** The whole manifest request, body included, must end within this time. */
export const TIMEOUT_MS = 8000

/** This product's feed on the maker's update server; `PVL_UPDATE_BASE` names another server. */
export const UPDATE_BASE = feedAddress(process.env.PVL_UPDATE_BASE || 'https://updates.parvolin.jp', product.slug)
export const MANIFEST_URL = `${UPDATE_BASE}/latest.json`

/** The parsed `latest.json`; it comes from the network, so every key is checked where it is read. */
export type UpdateManifest = Record<string, unknown>

export interface UpdateCheckOptions {
  /** The window that owns the message boxes; none when there is no main window. */
  parentWindow?: DialogOwner | null
}

/** What a check takes from its surroundings; tests put a loopback server and a recording opener here. */
export interface UpdateSurroundings {
  feed: string
  currentVersion: string
  platform: NodeJS.Platform
  timeoutMs: number
  openUrl: (url: string) => unknown
}

const SURROUNDINGS: UpdateSurroundings = {
  feed: UPDATE_BASE,
  currentVersion: APP_VERSION,
  platform: process.platform,
  timeoutMs: TIMEOUT_MS,
  openUrl: openInSystemBrowser,
}

/** `checkUpdate`: starts a check, which reports in its own message boxes, and answers before any box shows. */
export function checkUpdate(owner?: DialogOwner | null): { ok: true } {
  void checkForUpdates({ parentWindow: owner })
  return { ok: true }
}

/** Tells the user in a message box whether a newer version exists, and offers its download. Never rejects. */
export async function checkForUpdates(
  options: UpdateCheckOptions = {},
  surroundings: Partial<UpdateSurroundings> = {},
): Promise<void> {
  try {
    await runCheck(options.parentWindow ?? null, { ...SURROUNDINGS, ...surroundings })
  } catch (err) {
    // nobody awaits the check, so a box that cannot be shown is only logged
    console.error(`[update] check ended without an answer: ${errorMessage(err)}`)
  }
}

/** Fetches the manifest within the time-out: "タイムアウト", "HTTP <status>", "manifest の解析に失敗" or the transport's message. */
export async function fetchManifest(url: string = MANIFEST_URL, timeoutMs: number = TIMEOUT_MS): Promise<UpdateManifest> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  let body: string
  try {
    body = await getText(url, { accepts: (status) => status === 200, signal: controller.signal })
  } catch (err) {
    throw controller.signal.aborted ? new Error('タイムアウト') : err
  } finally {
    clearTimeout(timer)
  }
  let manifest: unknown
  try {
    manifest = JSON.parse(body)
  } catch {
    throw new Error('manifest の解析に失敗')
  }
  // a manifest is one JSON object; anything else cannot say what version is out
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) throw new Error('manifest の解析に失敗')
  return manifest as UpdateManifest
}

/** 1 when version a is newer than b, -1 when older, 0 when equal; missing parts count 0, so 1.2 equals 1.2.0. */
export function compareVersions(a: unknown, b: unknown): number {
  const left = versionParts(a)
  const right = versionParts(b)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return diff > 0 ? 1 : -1
  }
  return 0
}

/** The manifest's download address for a platform, falling back to its page; undefined when it has neither. */
export function pickDownloadUrl(manifest: UpdateManifest, platform: NodeJS.Platform = process.platform): string | undefined {
  const platforms = isRecord(manifest.platforms) ? manifest.platforms : {}
  const entry = platform === 'win32' ? platforms.win : platform === 'darwin' ? platforms.mac : undefined
  // only an address that the system browser opens counts: a file or a program is no download
  const url = isRecord(entry) && 'url' in entry ? entry.url : entry
  if (isWebAddress(url)) return url
  return isWebAddress(manifest.page) ? manifest.page : undefined
}

async function runCheck(owner: DialogOwner | null, env: UpdateSurroundings): Promise<void> {
  const show = (opts: MessageBoxOptions) => dialogs().messageBox(opts, owner)
  let manifest: UpdateManifest
  try {
    manifest = await fetchManifest(`${env.feed}/latest.json`, env.timeoutMs)
  } catch (err) {
    await show({
      type: 'warning',
      title: '更新の確認',
      message: '更新情報を取得できませんでした。',
      detail: `インターネット接続を確認してください。\n(${errorMessage(err)})`,
      buttons: ['OK'],
    })
    return
  }

  const latest = manifest.version == null ? '' : String(manifest.version)
  if (!latest || compareVersions(latest, env.currentVersion) <= 0) {
    await show({
      type: 'info',
      title: '更新の確認',
      message: 'お使いのバージョンは最新です。',
      detail: `現在のバージョン: ${env.currentVersion}`,
      buttons: ['OK'],
    })
    return
  }

  const notes = typeof manifest.notes === 'string' && manifest.notes ? `${manifest.notes}\n\n` : ''
  const choice = await show({
    type: 'info',
    title: '新しいバージョンがあります',
    message: `新しいバージョン ${latest} が公開されています。`,
    detail: `${notes}現在のバージョン: ${env.currentVersion}\n「ダウンロード」を押すとブラウザでダウンロードページを開きます。`,
    buttons: ['ダウンロード', '後で'],
    defaultId: 0,
    // dismissing the box means later
    cancelId: 1,
  })
  if (choice === 0) env.openUrl(pickDownloadUrl(manifest, env.platform) ?? `${env.feed}/`)
}

function feedAddress(server: string, slug: string): string {
  return `${server.replace(/\/+$/, '')}/update/${encodeURIComponent(slug)}`
}

/** Each dotted part counts as the number its leading digits form, 0 without any: 1.2.0-beta is 1, 2, 0. */
function versionParts(version: unknown): number[] {
  return String(version).split('.').map((part) => Number(/^\d+/.exec(part)?.[0] ?? 0))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}
