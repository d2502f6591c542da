// Started by the shell benchmark in a fresh Node process, bundled like the application: runs the built
// application (build/main.mjs) and reports when the page's first request was answered.
import type { CDPSession } from 'puppeteer-core'
import type * as Main from '../../main/main'
import { epochNow, sendToParent, type ChildFigures } from './childReport'

const CALLS = 1000
/** Bridge calls and bare evaluations take turns in blocks of this many, so that drift tilts neither. */
const BLOCK = 100

const { start, getMainWindow } = (await import(process.env.PVL_BENCH_BUNDLE!)) as typeof Main
const imported = epochNow()
let firstAnswer = 0
await watchFirstAnswer()
await start()
const figures: ChildFigures = { imported, done: firstAnswer, started: epochNow() }
const win = getMainWindow()!
if (!firstAnswer) throw new Error('start() ended before the page had sent a request')
if (process.env.PVL_BENCH_TRIPS) figures.trips = await roundTrips(await win.page.createCDPSession())
await sendToParent(figures)
// the application quits when its window has closed
await win.close()

/**
 * The bridge answers a page's request by calling the page's receiver (`__pvl_r_…`) over DevTools; the
 * first such call that has returned is the page's first request answered. Puppeteer is loaded already,
 * as the application's own, so that this adds nothing to the start.
 */
async function watchFirstAnswer(): Promise<void> {
  const { CdpCDPSession } = await import('puppeteer-core/internal/cdp/CdpSession.js')
  const send = CdpCDPSession.prototype.send
  CdpCDPSession.prototype.send = function (this: InstanceType<typeof CdpCDPSession>, ...args: Parameters<typeof send>) {
    const sent = send.apply(this, args)
    const [method, params] = args as [string, { functionDeclaration?: string } | undefined]
    if (!firstAnswer && method === 'Runtime.callFunctionOn' && params?.functionDeclaration?.includes('__pvl_r_')) {
      void sent.then(() => (firstAnswer ||= epochNow()))
    }
    return sent
  } as typeof send
}

/** `CALLS` bridge round trips timed in the page and as many bare evaluations timed here, in alternating blocks. */
async function roundTrips(session: CDPSession): Promise<{ bridge: number[]; evaluate: number[] }> {
  const bridge: number[] = []
  const evaluate: number[] = []
  const inPage = `(async () => {
    const times = []
    for (let i = 0; i < ${BLOCK}; i++) {
      const start = performance.now()
      await window.api.getVersion()
      times.push(performance.now() - start)
    }
    return times
  })()`
  for (let done = 0; done < CALLS; done += BLOCK) {
    const { result, exceptionDetails } = await session.send('Runtime.evaluate', { expression: inPage, awaitPromise: true, returnByValue: true })
    if (exceptionDetails) throw new Error(`bridge calls failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
    bridge.push(...(result.value as number[]))
    for (let i = 0; i < BLOCK; i++) {
      const start = performance.now()
      await session.send('Runtime.evaluate', { expression: '0', returnByValue: true })
      evaluate.push(performance.now() - start)
    }
  }
  return { bridge, evaluate }
}
