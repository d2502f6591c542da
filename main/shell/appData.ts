import { homedir } from 'node:os'
import { join } from 'node:path'

/** The application's package name, which also names its data folder. */
export const APP_NAME = 'parvolin'

/** The per-user application-data folder; `PVL_USER_DATA` overrides it. */
export function userDataDir(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (env.PVL_USER_DATA) return env.PVL_USER_DATA
  if (platform === 'win32') return join(env.APPDATA || join(homedir(), 'AppData', 'Roaming'), APP_NAME)
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', APP_NAME)
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), APP_NAME)
}
