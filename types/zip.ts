/** The address that a postal code names. */
export interface ZipLookupResult {
  /** The seven digits that were looked up. */
  zipcode: string
  /** The prefecture, empty when the service gives none. */
  area: string
  /** The city followed directly by the town. */
  city: string
}
