// Started by the shell benchmark in a fresh Node process, bundled like the application: the bare browser,
// found and launched by the application's own launcher with its flags, until a blank page has loaded.
import { findBrowser } from '../../main/shell/browserPath'
import { launchBrowser } from '../../main/shell/launch'
import { epochNow, sendToParent } from './childReport'

const BLANK_PAGE = `data:text/html;charset=utf-8,${encodeURIComponent('<!doctype html><title>blank</title>')}`

const imported = epochNow()
const browser = await launchBrowser({ executablePath: findBrowser(), profileDir: process.env.PVL_BENCH_PROFILE!, url: BLANK_PAGE, headless: true })
const [page] = await browser.pages()
await page.waitForFunction('document.readyState === "complete" && location.protocol === "data:"', { polling: 5 })
const done = epochNow()
await sendToParent({ imported, done, started: done })
await browser.close()
