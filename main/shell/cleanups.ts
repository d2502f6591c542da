import { errorMessage } from '../../types/errorMessage'

/** One clean-up: what it releases, and how. */
interface Cleanup {
  label: string
  run: () => unknown
}

const registered: Cleanup[] = []

/**
 * Registers a clean-up that runs once at quit, before every clean-up registered earlier. Answers a
 * function that removes it again, for a resource that its owner releases itself before quit.
 */
export function onQuit(label: string, run: () => unknown): () => void {
  const entry = { label, run }
  registered.push(entry)
  return () => {
    const at = registered.indexOf(entry)
    if (at >= 0) registered.splice(at, 1)
  }
}

/** Runs and forgets every registered clean-up, the last registered first. A failing one is logged; the others still run. */
export async function runCleanups(): Promise<void> {
  while (registered.length) {
    const { label, run } = registered.pop()!
    try {
      await run()
    } catch (err) {
      console.error(`[shell] clean-up "${label}" failed: ${errorMessage(err)}`)
    }
  }
}
