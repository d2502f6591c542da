/*
 * Exercises the style store against an in-memory list of overrides placed at
 * window.api.styleOverrides. The store is one shared object, so its index, loaded flag and error
 * are put back before each test, and the fake bridge is removed afterwards. A typical test
 * installs the fake with starting rows, runs a store operation and reads the index, the laid-out
 * fields or the editor rows. A successful answer carries the complete list, which becomes the new
 * index. Expected numbers such as top 11 and left 35 come from the real form layouts, so editing a
 * layout can fail these tests too.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { PvlApi } from '../../types/api'
import type { IpcResult } from '../../types/ipc'
import type { StyleOverride, StyleOverrideInput } from '../../types/settings'
import { kindSpecOf } from '../styles/kindSpecs'
import { indexOverrides, styleStore } from './styleStore'

/** The style-override requests over an in-memory list, answering like the main process; `fail` makes the next answer fail. */
function fakeStyleApi(initial: StyleOverride[] = []) {
  let rows = [...initial]
  // Null means no failure is waiting. Undefined is itself a failure, an answer without content, so
  // the check below compares with null instead of testing truthiness.
  const state = { calls: 0, fail: null as IpcResult<never> | null | undefined | 'throw' }
  const answer = async (change: () => void): Promise<IpcResult<StyleOverride[]>> => {
    state.calls++
    if (state.fail !== null) {
      const failure = state.fail
      // Cleared before the failure is delivered, so one request fails and the next succeeds. The
      // rows stay untouched because the change has not run yet.
      state.fail = null
      if (failure === 'throw') throw new Error('bridge down')
      return failure as IpcResult<StyleOverride[]>
    }
    change()
    rows.sort((a, b) => a.kind.localeCompare(b.kind) || a.fieldKey.localeCompare(b.fieldKey))
    // Answers copies, so what the store does with an answer cannot alter the rows held here.
    return { ok: true, data: rows.map((r) => ({ ...r })) }
  }
  const styleOverrides: PvlApi['styleOverrides'] = {
    listAll: () => answer(() => {}),
    upsert: (input: StyleOverrideInput) =>
      answer(() => {
        // An upsert replaces the whole row: values left out of the input become null and do not
        // keep what was saved before.
        rows = rows.filter((r) => r.kind !== input.kind || r.fieldKey !== input.fieldKey)
        rows.push(override(input.kind, input.fieldKey, input as Partial<StyleOverride>))
      }),
    reset: (kind, fieldKey) => answer(() => (rows = rows.filter((r) => r.kind !== kind || r.fieldKey !== fieldKey))),
    resetKind: (kind) => answer(() => (rows = rows.filter((r) => r.kind !== kind))),
  }
  // Configurable, so that the clean-up can delete the property and the next test can define it
  // again.
  Object.defineProperty(window, 'api', { value: { styleOverrides }, configurable: true })
  return state
}

/**
 * A complete row in which null leaves the layout's value alone; the given values are spread last
 * and win.
 */
function override(kind: string, fieldKey: string, values: Partial<StyleOverride> = {}): StyleOverride {
  return {
    kind, fieldKey, topMm: null, leftMm: null, fontSizePt: null, letterSpacingMm: null, fontFamily: null, align: null,
    widthMm: null, ...values,
  }
}

beforeEach(() => {
  styleStore.overrides = indexOverrides([])
  // Left true by an earlier test, this would make loadAll return without a request.
  styleStore.loaded = false
  styleStore.error = ''
})
afterEach(() => {
  Reflect.deleteProperty(window, 'api')
})

describe('effectiveFields', () => {
  test('a kind without overrides answers its layout unchanged', async () => {
    // The override belongs to another kind, so the index is not empty while kuroneko has no entry
    // in it.
    fakeStyleApi([override('yupack', 'name', { topMm: 1 })])
    await styleStore.loadAll()
    expect(styleStore.effectiveFields('kuroneko')).toEqual(kindSpecOf('kuroneko').fields)
  })

  // Zero is a real value and must replace the layout's 11, 35 or 4; just null keeps them. The
  // unknown token yields no font stack, so no fontFamily is set at all.
  test.each([
    ['only the size', { fontSizePt: 20 }, { key: 'zipcode1', top: 11, left: 35, fontSize: 20, letterSpacing: 4 }],
    ['top 0 and left 0', { topMm: 0, leftMm: 0 }, { key: 'zipcode1', top: 0, left: 0, fontSize: 16, letterSpacing: 4 }],
    ['spacing 0', { letterSpacingMm: 0 }, { key: 'zipcode1', top: 11, left: 35, fontSize: 16, letterSpacing: 0 }],
    [
      'mincho, alignment and width',
      { fontFamily: 'mincho', align: 'center', widthMm: 30 },
      {
        key: 'zipcode1', top: 11, left: 35, fontSize: 16, letterSpacing: 4, widthMm: 30, align: 'center',
        fontFamily: '"Hiragino Mincho ProN", "Yu Mincho", "YuMincho", "MS Mincho", serif',
      },
    ],
    ['an unknown font token', { fontFamily: 'comic' }, { key: 'zipcode1', top: 11, left: 35, fontSize: 16, letterSpacing: 4 }],
  ])('an override of %s changes just that', async (_, values, expected) => {
    fakeStyleApi([override('kuroneko', 'zipcode1', values)])
    await styleStore.loadAll()
    const fields = styleStore.effectiveFields('kuroneko')
    expect(fields[0]).toEqual(expected)
    expect(fields.slice(1)).toEqual(kindSpecOf('kuroneko').fields.slice(1))
  })

  test('an empty alignment keeps the layout’s own', async () => {
    fakeStyleApi([override('kuroneko', 'name', { align: '', fontSizePt: 10 })])
    await styleStore.loadAll()
    // Alignment 'end' and width 65 come from the layout, since an empty text and a null both keep
    // it; the size alone is the override's.
    expect(styleStore.effectiveFields('kuroneko')[5]).toMatchObject({ align: 'end', fontSize: 10, widthMm: 65 })
  })

  test('a widthMm override on the yupack name wins over its 260 px', async () => {
    fakeStyleApi([override('yupack', 'name', { widthMm: 50 })])
    await styleStore.loadAll()
    // The override adds widthMm and leaves widthPx in place, so the field carries both widths.
    expect(styleStore.effectiveFields('yupack')[5]).toMatchObject({ widthMm: 50, widthPx: 260 })
  })

  // Overrides are stored by key, so one record reaches both fields named 'name'. Their own widths
  // of 80 and 70 and their heights stay different. No loadAll is needed first, as the upsert's
  // answer already fills the index.
  test('a repeated furikae key moves both places to the saved spot', async () => {
    fakeStyleApi()
    await styleStore.upsertField('furikae', 'name', { topMm: 40, leftMm: 30, fontSizePt: 12 })
    const names = styleStore.effectiveFields('furikae').filter((f) => f.key === 'name')
    expect(names).toEqual([
      { key: 'name', top: 40, left: 30, fontSize: 12, widthMm: 80, align: 'end', lineClamp: 2, heightMm: 5 },
      { key: 'name', top: 40, left: 30, fontSize: 12, widthMm: 70, align: 'end', lineClamp: 2, heightMm: 8.4 },
    ])
    expect(styleStore.editableRows('furikae').filter((r) => r.key === 'name').map((r) => r.overridden)).toEqual([true, true])
  })

  test('an unknown kind gets the kuroneko fields with the overrides stored under its own id', async () => {
    fakeStyleApi([override('kuroneko', 'address1', { topMm: 99 }), override('dhl', 'address2', { topMm: 5 })])
    await styleStore.loadAll()
    const fields = styleStore.effectiveFields('dhl')
    expect(fields.map((f) => f.key)).toEqual(kindSpecOf('kuroneko').fields.map((f) => f.key))
    // Top stays 37 and not 99: the layout is borrowed from kuroneko, but overrides are looked up
    // under 'dhl'.
    expect(fields[2].top).toBe(37)
    expect(fields[3].top).toBe(5)
  })
})

describe('editableRows', () => {
  test('rows carry the layout values, "start" without alignment and null for a width in pixels', async () => {
    fakeStyleApi([override('yupack', 'zipcode1', { leftMm: 70, fontFamily: 'maru' })])
    await styleStore.loadAll()
    const rows = styleStore.editableRows('yupack')
    expect(rows).toHaveLength(31)
    // Base keeps the layout's left of 66 while leftMm shows the override's 70, and fontFamily
    // holds the token, not the font stack.
    expect(rows[0]).toEqual({
      key: 'zipcode1', base: { top: 15, left: 66, fontSize: 16, letterSpacing: 4.5 }, topMm: 15, leftMm: 70,
      fontSizePt: 16, letterSpacingMm: 4.5, fontFamily: 'maru', align: 'start', widthMm: null, overridden: true,
      repeated: false,
    })
    expect(rows[5]).toMatchObject({ key: 'name', widthMm: null, align: 'start', letterSpacingMm: null, overridden: false })
    expect(rows[2].base.letterSpacing).toBeNull()
  })

  test('marks the rows of a key that the layout places twice as repeated', () => {
    const repeated = styleStore.editableRows('furikae').filter((r) => r.repeated).map((r) => r.key)
    // Sorted because the rows come in layout order. Six keys placed twice give twelve repeated
    // rows.
    expect(repeated.sort()).toEqual(['name', 'name', 'sname', 'sname', 'snumber1', 'snumber1', 'snumber2', 'snumber2',
      'snumber3', 'snumber3', 'uriage', 'uriage'])
    expect(styleStore.editableRows('kuroneko').some((r) => r.repeated)).toBe(false)
  })

  test('every call answers new rows', () => {
    const first = styleStore.editableRows('sagawa')
    first[0].topMm = 1
    expect(styleStore.editableRows('sagawa')[0].topMm).toBe(11)
  })
})

describe('loading and saving', () => {
  test('loadAll asks once, again with force', async () => {
    const api = fakeStyleApi()
    await styleStore.loadAll()
    await styleStore.loadAll()
    expect(api.calls).toBe(1)
    await styleStore.loadAll(true)
    expect(api.calls).toBe(2)
    expect(styleStore.loaded).toBe(true)
  })

  test('a failed load keeps the index, leaves loaded false and asks again next time', async () => {
    const api = fakeStyleApi([override('sagawa', 'item1', { topMm: 1 })])
    // Seeded by hand to show that the failed load keeps it. The later successful load replaces the
    // index whole, so kuroneko is gone and just sagawa remains.
    styleStore.overrides = indexOverrides([override('kuroneko', 'tel', { topMm: 3 })])
    api.fail = { ok: false, error: 'database is locked' }
    await expect(styleStore.loadAll()).resolves.toBeUndefined()
    expect(styleStore).toMatchObject({ loaded: false, error: 'database is locked' })
    expect(styleStore.overrides.kuroneko.tel.topMm).toBe(3)
    await styleStore.loadAll()
    expect(styleStore).toMatchObject({ loaded: true, error: '' })
    expect(Object.keys(styleStore.overrides)).toEqual(['sagawa'])
  })

  test.each([
    ['a failed answer', { ok: false, error: 'fieldKey is required' }, 'fieldKey is required'],
    ['a missing answer', undefined, 'IPC failed'],
    ['a thrown error', 'throw', 'bridge down'],
  ] as const)('%s to upsertField keeps the index and fills error without throwing', async (_, failure, message) => {
    const api = fakeStyleApi([override('sagawa', 'item1', { topMm: 1 })])
    await styleStore.loadAll()
    api.fail = failure
    await expect(styleStore.upsertField('sagawa', 'item1', { topMm: 9 })).resolves.toBeUndefined()
    expect(styleStore.error).toBe(message)
    expect(styleStore.overrides.sagawa.item1.topMm).toBe(1)
  })

  // With no fake installed, reading styleOverrides throws inside the store's try block. The
  // message is the engine's own, so the test asks just for some text.
  test('a missing bridge fills error too', async () => {
    await expect(styleStore.resetKind('sagawa')).resolves.toBeUndefined()
    expect(styleStore.error).not.toBe('')
  })

  test('each change takes the answered list whole and clears an earlier error', async () => {
    const api = fakeStyleApi([override('sagawa', 'item1', { topMm: 1 })])
    api.fail = { ok: false, error: 'boom' }
    await styleStore.resetField('sagawa', 'item1')
    expect(styleStore.error).toBe('boom')
    await styleStore.upsertField('kuroneko', 'name', { topMm: '', align: '', widthMm: 40 })
    expect(styleStore.error).toBe('')
    // Sagawa appears although loadAll never ran: the upsert's answer lists its row as well.
    expect(Object.keys(styleStore.overrides).sort()).toEqual(['kuroneko', 'sagawa'])
    await styleStore.resetField('sagawa', 'item1')
    expect(Object.keys(styleStore.overrides)).toEqual(['kuroneko'])
    await styleStore.upsertField('kuroneko', 'tel', { fontSizePt: 9 })
    await styleStore.resetKind('kuroneko')
    expect(styleStore.overrides).toEqual({})
  })
})

describe('indexOverrides', () => {
  test('a later record for the same key wins, and missing texts become empty', () => {
    const index = indexOverrides([override('yupack', 'name', { topMm: 1 }), override('yupack', 'name', { topMm: 2 })])
    expect(index.yupack.name).toEqual({
      topMm: 2, leftMm: null, fontSizePt: null, letterSpacingMm: null, fontFamily: '', align: '', widthMm: null,
    })
  })

  test.each([[undefined], [null], [[]]])('%j gives an empty index', (list) => {
    expect(indexOverrides(list)).toEqual({})
  })

  // On an ordinary object this key would reach Object.prototype, and 'name' would then show up on
  // unrelated objects. The index has no prototype, so the key is stored like others.
  test('a kind called __proto__ is kept as data', () => {
    const index = indexOverrides([override('__proto__', 'name', { topMm: 4 })])
    expect(Object.keys(index)).toEqual(['__proto__'])
    expect(({} as Record<string, unknown>).name).toBeUndefined()
  })
})
