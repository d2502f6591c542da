import { getDbPath, init } from './db/db'
import { userDataDir } from './shell/appData'

const db = init(userDataDir())
const version = db.prepare('SELECT MAX(version) FROM schema_version').pluck().get()
console.log(`[db] ${getDbPath()} (schema version ${version})`)
