/**
 * Source text that runs `fn(...args)` inside the browser. `fn` must use nothing but its arguments and
 * the page's globals; `args` travel as JSON, but functions as their source, under the same rule as
 * `fn`. The transpiler may wrap named functions in a `__name` helper, which the page does not have, so
 * the text brings its own.
 */
export function pageScript<A extends unknown[]>(fn: (...args: A) => unknown, ...args: A): string {
  const list = args.map((a) => (typeof a === 'function' ? `(${a.toString()})` : JSON.stringify(a))).join(', ')
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${list}) })()`
}

/** A function declaration for `Runtime.callFunctionOn` that calls `fn` with the call's arguments. */
export function pageFunction(fn: (...args: never[]) => unknown): string {
  return `function (...args) { const __name = (f) => f; return (${fn.toString()})(...args) }`
}
