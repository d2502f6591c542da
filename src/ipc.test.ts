/*
 * Pins down the unwrapping of a main-process answer: a success gives its data back, and the other
 * answers tried here throw an Error.
 */
import { describe, expect, test } from 'vitest'
import type { IpcResult } from '../types/ipc'
import { unwrapIpc } from './ipc'

describe('unwrapIpc', () => {
  test.each([
    [{ ok: false, error: 'kind is required' }, 'kind is required'],
    [{ ok: false, error: '' }, 'IPC failed'],
    [{ ok: false, canceled: true }, 'IPC failed'],
    [undefined, 'IPC failed'],
    [null, 'IPC failed'],
  ])('%j throws %j', (answer, message) => {
    // An empty error text is falsy, so it ends in the fixed text too.
    expect(() => unwrapIpc(answer as IpcResult)).toThrow(new Error(message))
  })

  test('answers the data of a success, null included', () => {
    expect(unwrapIpc({ ok: true, data: [1] })).toEqual([1])
    expect(unwrapIpc({ ok: true, data: null })).toBeNull()
  })
})
