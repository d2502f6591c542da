/** A request sent as the page goes away: its answer, if one comes, finds nobody to tell, so it is only logged. */
export function sendAtUnload(request: Promise<unknown>): void {
  request.catch((e: unknown) => console.warn('a save sent as the page went away failed:', e))
}
