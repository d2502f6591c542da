/*
 * Types the calls that the page can make to the main process, grouped by the kind of record or
 * task they serve. Calls inside a group resolve to the `IpcResult` envelope, so a caller tests
 * `ok` before it reads `data`; the ones that stand directly on the interface resolve to their own
 * shapes. Waybills pass from `entries` into `histories` through `flushToHistories`, and
 * `histories.reprint` answers with an entry id, which leads back to the work list.
 */
import type { Address, AddressInput, BulkInsertResult } from './address'
import type { AddressSyncDecision, AddressSyncResult, AddressSyncRow } from './addressSync'
import type { CsvParseResult } from './csv'
import type { AppendFromAddressesInput, AppendFromAddressesResult, Entry, EntryInput, EntryPatch, FlushToHistoriesResult } from './entry'
import type { History, HistoryPatch, HistoryQuery, ReprintResult } from './history'
import type { IpcResult } from './ipc'
import type { ItemName } from './item'
import type { ListQuery, PagedResult } from './list'
import type { ExportPdfPayload, ExportPdfResult, PrintPayload, SystemPrinter } from './print'
import type { Sender, SenderInput } from './sender'
import type { PrintOffset, PrintOffsetInput, SettingsMap, StyleOverride, StyleOverrideInput } from './settings'
import type { ZipLookupResult } from './zip'

/**
 * The `ok: false` side is either a message or `canceled: true` without `error`, so code that shows
 * errors needs a branch of its own for a cancelled dialog.
 */
type R<T> = Promise<IpcResult<T>>

/**
 * The page's one way into the main process (`window.api`). Methods with two arguments travel as one
 * record with two named fields; `openExternal` and `quit` are one-way.
 */
export interface PvlApi {
  senders: {
    list(q?: ListQuery): R<PagedResult<Sender>>
    /**
     * A null arrives as `{ ok: true, data: null }`, so it has to be checked apart from `ok`.
     */
    get(id: number): R<Sender | null>
    create(input: SenderInput): R<Sender>
    update(id: number, patch: SenderInput): R<Sender | null>
    remove(id: number): R<null>
    getDefault(): R<Sender | null>
    setDefault(id: number): R<Sender | null>
  }
  addresses: {
    /** The rows come without `deliveryItems`. */
    list(q?: ListQuery): R<PagedResult<Address>>
    get(id: number, opts?: { withDeliveryItems?: boolean }): R<Address | null>
    create(input: AddressInput): R<Address>
    update(id: number, patch: AddressInput): R<Address | null>
    remove(id: number): R<null>
    /**
     * A failing row is reported in `data.errors`, so `ok: true` alone does not prove that rows
     * were inserted: when the third row fails, `errors` names row 2 and none is kept.
     */
    bulkInsert(rows: AddressInput[]): R<BulkInsertResult>
    touch(id: number): R<null>
  }
  items: {
    list(q?: ListQuery): R<PagedResult<ItemName>>
    create(input: { name: string }): R<ItemName>
    update(id: number, patch: { name: string }): R<ItemName | null>
    remove(id: number): R<null>
    suggest(prefix: string): R<ItemName[]>
  }
  entries: {
    listAll(): R<Entry[]>
    get(id: number): R<Entry | null>
    create(input?: EntryInput): R<Entry>
    /**
     * Unlike `create`, which accepts null for each stored field, the patch admits null only where
     * `Entry` does, as in `arriveDate` or `senderId`.
     */
    update(id: number, patch: EntryPatch): R<Entry | null>
    remove(id: number): R<null>
    appendFromAddresses(input: AppendFromAddressesInput): R<AppendFromAddressesResult>
    clearAll(): R<null>
    changeKindAll(kind: string): R<null>
    reorder(ids: number[]): R<null>
    flushToHistories(): R<FlushToHistoriesResult>
    listAddressSync(): R<AddressSyncRow[]>
    /**
     * Each decision refers to a row of `listAddressSync` by its `entryId`.
     */
    applyAddressSync(decisions: AddressSyncDecision[]): R<AddressSyncResult>
  }
  histories: {
    list(q?: HistoryQuery): R<PagedResult<History>>
    get(id: number): R<History | null>
    update(id: number, patch: HistoryPatch): R<History | null>
    remove(id: number): R<null>
    reprint(id: number): R<ReprintResult>
  }
  offsets: {
    get(profileName: string, kind: string): R<PrintOffset>
    upsert(input: PrintOffsetInput): R<PrintOffset>
    listProfiles(): R<string[]>
    listAll(profileName?: string): R<PrintOffset[]>
    removeProfile(profileName: string): R<null>
  }
  styleOverrides: {
    listAll(): R<StyleOverride[]>
    /**
     * Answers a list, as both resets do, whereas `offsets.upsert` answers a single record.
     */
    upsert(input: StyleOverrideInput): R<StyleOverride[]>
    reset(kind: string, fieldKey: string): R<StyleOverride[]>
    resetKind(kind: string): R<StyleOverride[]>
  }
  zip: {
    lookup(zipcode: string): R<ZipLookupResult>
  }
  csv: {
    /** Cancelling the open dialog answers `{ ok: false, canceled: true }`. */
    pickAndParse(): R<CsvParseResult & { filePath: string }>
    /**
     * The answer omits `filePath`, since the caller passed it in.
     */
    parsePath(filePath: string): R<Omit<CsvParseResult, 'filePath'>>
  }
  print: {
    /** Cancelling the save dialog answers `{ ok: false, canceled: true }`. */
    toPdf(payload: PrintPayload): R<{ filePath: string }>
    /**
     * Success is nested: `{ ok: true, data: { ok: true } }`.
     */
    toPrinter(payload: PrintPayload): R<{ ok: true }>
    listPrinters(): R<SystemPrinter[]>
  }
  /** A plain A4 PDF without form picture; the path stands beside `ok`, not inside `data`. */
  exportPdf(payload: ExportPdfPayload): Promise<ExportPdfResult>
  db: {
    /** Always `{ ok: true, data }`. */
    getPath(): R<string>
    /** Cancelling the save dialog answers `{ ok: false, canceled: true }`. */
    exportBackup(): R<{ filePath: string }>
  }
  getSettings(): Promise<SettingsMap>
  saveSettings(settings: SettingsMap): Promise<SettingsMap>
  getVersion(): Promise<string>
  checkUpdate(): Promise<{ ok: true }>
  openExternal(url: string): Promise<void>
  quit(): Promise<void>
}
