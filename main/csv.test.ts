/*
 * Checks how the bytes of a CSV file become headers and rows: the guess of the encoding, then
 * decoding and parsing, then the two entry points that answer `{ ok: false }` where parsing
 * throws. Many inputs are built to sit just on one side of a rule, such as a byte offset or a
 * ratio. `file` writes them into a temporary folder made anew for every test, and the dialog
 * provider is cleared afterwards, so no test sees the files or dialogs of another.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import iconv from 'iconv-lite'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { tempDir } from '../test/support/db'
import { scriptedDialogs } from '../test/support/scriptedDialogs'
import { detectEncoding, isValidUtf8, parseFile, parsePath, pickAndParse } from './csv'
import { setDialogProvider, type DialogProvider } from './shell/dialogs'

/**
 * Filler of the letter a, one byte per character, which moves whatever follows to an exact byte
 * offset.
 */
const ascii = (n: number) => Buffer.alloc(n, 0x61)
/**
 * Code page 932 rather than plain Shift_JIS, because the samples hold circled digits such as ①,
 * which the plain standard lacks.
 */
const sjis = (text: string) => iconv.encode(text, 'cp932')
const bytes = (...b: number[]) => Buffer.from(b)

/**
 * Bytes that are no UTF-8, holding exactly `s` Shift_JIS-like and `e` EUC-JP-like pairs; FE FE decodes in neither
 * character set, so the counts alone decide.
 */
function pairs(s: number, e: number): Buffer {
  // The space after each pair keeps neighbours apart, so that the last byte of one cannot join the
  // first byte of the next. 81 lies below the EUC-JP range and FE above the Shift_JIS lead bytes,
  // so each pair counts for one side only.
  return Buffer.concat([
    ...Array.from({ length: s }, () => bytes(0x81, 0x40, 0x20)),
    ...Array.from({ length: e }, () => bytes(0xfe, 0xfe, 0x20)),
  ])
}

let tmp: ReturnType<typeof tempDir>
beforeEach(() => {
  tmp = tempDir()
})
afterEach(() => {
  tmp.remove()
  setDialogProvider(null)
})

/**
 * A string is written as UTF-8; other encodings have to come in as bytes. A second call in the
 * same test with the same name overwrites the first file.
 */
function file(content: Uint8Array | string, name = 'in.csv'): string {
  const path = join(tmp.dir, name)
  writeFileSync(path, content)
  return path
}

describe('detectEncoding', () => {
  const japaneseUtf8 = Buffer.from('名前,住所\n山田太郎,東京都千代田区\n')

  // After 4095 filler bytes the first kanji straddles offset 4096; after 4096 it begins right on
  // it. Neither may change the guess. The sample `japaneseUtf8` has 19 characters, so one stray
  // byte after 10,000 fillers is 1 in about 10,020 and stays UTF-8, while after 900 it is 1 in
  // about 920 and does not. The lone Shift_JIS kanji among 5000 letters would pass that ratio, yet
  // the lack of any well-formed multi-byte character decides against UTF-8.
  test.each([
    ['no bytes', Buffer.alloc(0), 'utf-8'],
    ['ASCII only, however long', ascii(20_000), 'utf-8'],
    ['a byte-order mark before Shift_JIS bytes', Buffer.concat([bytes(0xef, 0xbb, 0xbf), sjis('品名①')]), 'utf-8'],
    ['Shift_JIS from byte 4095 on', Buffer.concat([ascii(4095), sjis('品名①')]), 'shift_jis'],
    ['Shift_JIS from byte 4096 on', Buffer.concat([ascii(4096), sjis('品名①')]), 'shift_jis'],
    ['Shift_JIS beyond the first 8192 bytes', Buffer.concat([ascii(20_000), sjis('品名①,お届け先\n')]), 'shift_jis'],
    ['UTF-8 from byte 4096 on', Buffer.concat([ascii(4096), Buffer.from('品名①')]), 'utf-8'],
    ['Japanese UTF-8 without a mark, though its pairs look like Shift_JIS', japaneseUtf8, 'utf-8'],
    ['UTF-8 up to a stray byte at the very end', Buffer.concat([japaneseUtf8, ascii(10_000), bytes(0xff)]), 'utf-8'],
    ['UTF-8 with a character cut off at the end', Buffer.concat([japaneseUtf8, ascii(2000), Buffer.from('東').subarray(0, 2)]), 'utf-8'],
    // one undecodable character in a thousand is one too many
    ['UTF-8 with a stray byte in fewer than a thousand characters', Buffer.concat([japaneseUtf8, ascii(900), bytes(0xff)]), 'shift_jis'],
    // a kanji in Shift_JIS is undecodable UTF-8, and there is no well-formed character beside it
    ['ASCII with a single Shift_JIS kanji', Buffer.concat([ascii(5000), sjis('様')]), 'shift_jis'],
    ['a UTF-16LE byte-order mark', Buffer.from('\ufeff名前\r\n', 'utf16le'), 'utf-16le'],
    ['a UTF-16BE byte-order mark', Buffer.from('\ufeff名前\r\n', 'utf16le').swap16(), 'utf-16be'],
    ['Shift_JIS text', sjis('品名①,お届け先\n箱,東京都\n'), 'shift_jis'],
    ['EUC-JP text', iconv.encode('名前,住所\n鈴木一郎,大阪府大阪市\n', 'euc-jp'), 'euc-jp'],
    // its kana bytes pair up like EUC-JP, but the odd one out does not decode as EUC-JP
    ['Shift_JIS half-width katakana', sjis('ﾔﾏﾀﾞ ﾀﾛｳ,ﾄｳｷｮｳﾄ ﾁﾖﾀﾞｸ\r\nｽｽﾞｷ ﾊﾅｺ,ｵｵｻｶﾌ\r\n'), 'shift_jis'],
    ['high bytes that form no pair', bytes(0x80, 0x20, 0x80), 'utf-8'],
  ])('%s: %s', (_name, buffer, expected) => {
    expect(detectEncoding(buffer)).toBe(expected)
  })

  // Pins the tipping point: against 20 Shift_JIS pairs, 30 EUC-JP pairs are not enough and 31 are,
  // so EUC-JP needs more than one and a half times as many. The last two rows cover a count of
  // zero on either side.
  test.each([
    [20, 14, 'shift_jis'],
    [20, 13, 'shift_jis'],
    [20, 30, 'shift_jis'],
    [20, 31, 'euc-jp'],
    [5, 0, 'shift_jis'],
    [0, 5, 'euc-jp'],
  ])('%i Shift_JIS and %i EUC-JP pairs: %s', (s, e, expected) => {
    expect(detectEncoding(pairs(s, e))).toBe(expected)
  })

  test('counts pairs within the first 8192 bytes only', () => {
    // One pair takes 3 bytes, so the filler ends exactly at byte 8192 and the 100 Shift_JIS pairs
    // start just outside the window. Inside it the count is 0 to 1 for EUC-JP; were the rest
    // counted, 100 to 1 would give Shift_JIS.
    const start = Buffer.concat([pairs(0, 1), ascii(8192 - 3)])
    expect(detectEncoding(Buffer.concat([start, pairs(100, 0)]))).toBe('euc-jp')
  })

  // each passes the plain byte walk, but is no well-formed UTF-8
  test.each([
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0x80)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ])('%s is no UTF-8 to it', (_name, buffer) => {
    // The walk checks lead and continuation bytes but not the code point they spell, and this pins
    // that leniency. Detection must therefore not take its yes as proof of UTF-8.
    expect(isValidUtf8(buffer)).toBe(true)
    expect(detectEncoding(buffer)).toBe('shift_jis')
  })
})

describe('isValidUtf8', () => {
  // In the cut-off case E5 promises two continuation bytes and only 90 follows. This check is
  // strict about such an end, whereas `detectEncoding` still answers UTF-8 for a long text with
  // one cut character.
  test.each([
    ['no bytes', Buffer.alloc(0), true],
    ['ASCII', Buffer.from('abc'), true],
    ['two, three and four bytes', Buffer.from('é名😀'), true],
    ['a sequence cut off by the end', bytes(0x41, 0xe5, 0x90), false],
    ['a lead byte without continuation', bytes(0xc3, 0x41), false],
    ['a continuation byte where a character begins', bytes(0x80), false],
    ['C0, which starts no sequence', bytes(0xc0, 0x80), false],
    ['F5, which starts no sequence', bytes(0xf5, 0x80, 0x80, 0x80), false],
    ['Shift_JIS', sjis('品名①'), false],
  ])('%s: %s', (_name, buffer, expected) => {
    expect(isValidUtf8(buffer)).toBe(expected)
  })
})

describe('parseFile', () => {
  test.each([
    ['UTF-8 with a byte-order mark', Buffer.from('\ufeff名前,住所\n山田,東京\n'), 'utf-8'],
    ['UTF-8 without one', Buffer.from('名前,住所\n山田,東京\n'), 'utf-8'],
    ['EUC-JP', iconv.encode('名前,住所\n山田,東京\n', 'euc-jp'), 'euc-jp'],
    ['UTF-16LE with a byte-order mark, as address books write it', Buffer.from('\ufeff名前,住所\r\n山田,東京\r\n', 'utf16le'), 'utf-16le'],
    ['UTF-16BE with a byte-order mark', Buffer.from('\ufeff名前,住所\r\n山田,東京\r\n', 'utf16le').swap16(), 'utf-16be'],
  ])('reads %s', (_name, content, encoding) => {
    // One expected result serves all five encodings, so neither the line ending nor the byte-order
    // mark may show: a mark left in place would stick to the first header and change the row's
    // key.
    expect(parseFile(file(content))).toEqual({
      encoding,
      replaced: 0,
      headers: ['名前', '住所'],
      rows: [{ 名前: '山田', 住所: '東京' }],
      errors: [],
    })
  })

  test('decodes Shift_JIS with the circled digits of code page 932 and trims the headers', () => {
    // The first header has a space on both sides. The rows must be keyed by the trimmed name, or a
    // lookup by header would miss the cell.
    const result = parseFile(file(sjis(' 品名① ,郵便番号\r\n箱②,0010001\r\n')))
    expect(result.encoding).toBe('shift_jis')
    expect(result.headers).toEqual(['品名①', '郵便番号'])
    // nothing is turned into a number: the leading zeros stay
    expect(result.rows).toEqual([{ '品名①': '箱②', 郵便番号: '0010001' }])
  })

  test('finds a tab separator itself', () => {
    expect(parseFile(file('name\tzip\nA\t1\n', 'in.txt')).rows).toEqual([{ name: 'A', zip: '1' }])
  })

  test('a file with only its header row gives the headers and no rows', () => {
    const result = parseFile(file('名前,住所\n'))
    expect(result.headers).toEqual(['名前', '住所'])
    expect(result.rows).toEqual([])
  })

  test('skips empty lines, while a line of commas only is a row of empty cells', () => {
    // Of the lines between the two full rows, the blank ones vanish and the lone comma gives two
    // empty strings, so callers can meet rows with no content.
    expect(parseFile(file('a,b\n1,2\n\n,\n\n3,4\n')).rows).toEqual([
      { a: '1', b: '2' },
      { a: '', b: '' },
      { a: '3', b: '4' },
    ])
  })

  test('a row with surplus cells keeps only text values and is reported', () => {
    // The third cell has no header to go under. It is dropped from the row, and the entry in
    // `errors` is the only trace of it.
    const result = parseFile(file('a,b\n1,2,3\n'))
    expect(result.rows).toEqual([{ a: '1', b: '2' }])
    expect(result.errors).toMatchObject([{ code: 'TooManyFields', row: 0 }])
  })

  test.each([
    ['an unclosed quote', '名前,住所\n山田,東京\n\n鈴木,"大阪\n佐藤,京都\n', 1, 'MissingQuotes'],
    ['a quote that closes before the field ends', '名前,住所\n\n山田,東京\n\n"鈴"木",大阪\n佐藤,京都\n', 1, 'InvalidQuotes'],
  ])('%s is reported for its data row, counted from 0 past the header and empty lines', (_name, text, row, code) => {
    // Other entries may stand beside this one, since a broken quote can upset what follows it.
    expect(parseFile(file(text)).errors).toContainEqual(expect.objectContaining({ type: 'Quotes', code, row }))
  })

  test('an empty file gives no headers and no rows', () => {
    expect(parseFile(file(''))).toMatchObject({ encoding: 'utf-8', headers: [], rows: [] })
  })

  test('bytes that decode badly still give a result, with U+FFFD for what does not decode', () => {
    // The values run from 1 to 255 and never reach 0, because a NUL would make the file refused
    // instead of decoded. 151 shares no factor with 255, so all 255 values occur.
    const noise = Buffer.from(Array.from({ length: 3000 }, (_, i) => ((i * 151 + 7) % 255) + 1))
    const result = parseFile(file(Buffer.concat([Buffer.from('a,b\n'), noise])))
    expect(JSON.stringify(result.rows)).toContain('\ufffd')
  })

  test('a UTF-8 file with a stray byte and a character cut at the end is read as UTF-8 and tells how many it replaced', () => {
    // The 120 rows bring the text to roughly 2,700 characters, so that two undecodable ones stay
    // below one in a thousand and the file still counts as UTF-8.
    const rows = Array.from({ length: 120 }, (_, i) => `山田太郎${i},東京都千代田区丸の内１－${i}`).join('\n')
    // 90 is a continuation byte with no lead before it, and the two bytes at the end are the start
    // of the three-byte 京. Each becomes one U+FFFD, which makes the count 2.
    const content = Buffer.concat([Buffer.from(`名前,住所\n${rows}\n鈴木`), bytes(0x90), Buffer.from('花子,大阪府\n佐藤,'), Buffer.from('京').subarray(0, 2)])
    const result = parseFile(file(content))
    expect(result).toMatchObject({ encoding: 'utf-8', replaced: 2 })
    expect(result.rows.at(-2)).toEqual({ 名前: '鈴木\ufffd花子', 住所: '大阪府' })
    expect(result.rows.at(-1)).toEqual({ 名前: '佐藤', 住所: '\ufffd' })
  })

  test.each([
    ['UTF-8', Buffer.from('名前\n山田\ufffd\n')],
    ['UTF-16LE', Buffer.from('\ufeff名前\r\n山田\ufffd\r\n', 'utf16le')],
    ['UTF-16BE', Buffer.from('\ufeff名前\r\n山田\ufffd\r\n', 'utf16le').swap16()],
  ])('a replacement character that a %s file itself holds is not counted as replaced', (_name, content) => {
    // The character is properly encoded in the file, so counting every U+FFFD in the decoded text
    // would wrongly give 1.
    expect(parseFile(file(content))).toMatchObject({ replaced: 0, rows: [{ 名前: '山田\ufffd' }] })
  })

  test('a UTF-16 character cut off at the end is counted as replaced', () => {
    // UTF-16 works in units of two bytes, so the single byte at the end is half a unit.
    const content = Buffer.concat([Buffer.from('\ufeff名前\r\n山田', 'utf16le'), bytes(0x30)])
    expect(parseFile(file(content))).toMatchObject({ encoding: 'utf-16le', replaced: 1 })
  })

  // Zero bytes alone are no reason to refuse: in UTF-16LE a plain comma is 2C 00, and such files
  // are read above. What counts there is a NUL character in the decoded text. The third case marks
  // the limit of tolerance for undecodable bytes: 100 of them after four ASCII characters are too
  // many.
  test.each([
    ['a NUL character in UTF-16 text', Buffer.from('\ufeff名前,住所\r\n山田\u0000,東京\r\n', 'utf16le')],
    ['a single NUL byte in Shift_JIS text', Buffer.concat([sjis('名前\r\n山田'), bytes(0), sjis('\r\n')])],
    ['bytes that no character set decodes', Buffer.concat([Buffer.from('a,b\n'), Buffer.alloc(100, 0xff)])],
  ])('refuses %s', (_name, content) => {
    expect(() => parseFile(file(content))).toThrow(/^CSV として読み取れないファイルです$/)
  })

  test('a column headed __proto__ keeps its cells as data, as own properties', () => {
    // Plain assignment to `__proto__` on an ordinary object reaches the prototype setter, which
    // ignores a string, and the cell would be lost. The repeated header gets a suffix, so the
    // second cell does not overwrite the first.
    const result = parseFile(file('名前,__proto__,__proto__\n山田,x,y\n'))
    expect(result.headers).toEqual(['名前', '__proto__', '__proto___1'])
    const [row] = result.rows
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype)
    expect(Object.hasOwn(row, '__proto__')).toBe(true)
    // The expected value comes from `JSON.parse` because that creates `__proto__` as an own
    // property, which an object literal written the same way would not.
    expect(JSON.parse(JSON.stringify(row))).toEqual(JSON.parse('{"名前":"山田","__proto__":"x","__proto___1":"y"}'))
  })

  test('a path without a file fails with its path', () => {
    const missing = join(tmp.dir, 'none.csv')
    expect(() => parseFile(missing)).toThrow(`ファイルが見つかりません: ${missing}`)
  })

  // Windows has no `mkfifo`. Opening a FIFO for reading waits for a writer, so the kind of file
  // must be checked before it is opened.
  test.skipIf(process.platform === 'win32').each([
    ['a folder', (path: string) => mkdirSync(path)],
    ['a FIFO, which would block the process', (path: string) => execFileSync('mkfifo', [path])],
  ])('%s is no file to read', (_name, make) => {
    const path = join(tmp.dir, 'other.csv')
    make(path)
    expect(() => parseFile(path)).toThrow(`ファイルが見つかりません: ${path}`)
  })

  // `/dev/zero` never ends, so an attempt to read it whole would not finish.
  test.skipIf(process.platform === 'win32')('a device is no file to read', () => {
    expect(() => parseFile('/dev/zero')).toThrow('ファイルが見つかりません: /dev/zero')
  })
})

describe('parsePath', () => {
  test('answers the content of the file, without a path', () => {
    // The content of `errors` is left open, since a file with a single column holds no separator
    // to recognise.
    expect(parsePath(file('a\nx\n'))).toEqual({
      ok: true,
      data: { encoding: 'utf-8', replaced: 0, headers: ['a'], rows: [{ a: 'x' }], errors: expect.any(Array) },
    })
  })

  // The paths are functions because the table is built while tests are collected, before
  // `beforeEach` has given `tmp` a value.
  test.each([
    ['a missing file', () => join(tmp.dir, 'none.csv'), /^ファイルが見つかりません: .*none\.csv$/],
    ['no path', () => undefined, /^path is required$/],
    ['a record for a path', () => ({ path: 'x' }), /^path is required$/],
  ])('%s answers the failure', (_name, path, message) => {
    // The cast lets undefined and a record past the type checker, to reach the check made at run
    // time.
    const answer = parsePath(path() as string)
    expect(answer).toEqual({ ok: false, error: expect.stringMatching(message) })
  })
})

describe('pickAndParse', () => {
  const owner = { id: 7 }

  test('asks for one CSV or text file in the owner\'s dialog and answers the content with its path', async () => {
    const path = file('名前\n山田\n')
    const { provider, calls } = scriptedDialogs({ files: [path] })
    setDialogProvider(provider)

    expect(await pickAndParse(owner)).toEqual({
      ok: true,
      data: { encoding: 'utf-8', replaced: 0, headers: ['名前'], rows: [{ 名前: '山田' }], errors: expect.any(Array), filePath: path },
    })
    // The owner must arrive at the dialog unchanged, and the dialog must be asked exactly once.
    expect(calls).toEqual([
      {
        kind: 'openFile',
        opts: { title: 'CSV 取込', filters: [{ name: 'CSV', extensions: ['csv', 'txt'] }] },
        owner,
      },
    ])
  })

  test('a cancelled dialog answers canceled without an error', async () => {
    setDialogProvider(scriptedDialogs({ files: [undefined] }).provider)
    // Strict equality also rejects an `error` key that is present but undefined, which `toEqual`
    // would let through.
    expect(await pickAndParse(owner)).toStrictEqual({ ok: false, canceled: true })
  })

  test('a chosen file that has gone answers the failure', async () => {
    const missing = join(tmp.dir, 'gone.csv')
    setDialogProvider(scriptedDialogs({ files: [missing] }).provider)
    expect(await pickAndParse()).toEqual({ ok: false, error: `ファイルが見つかりません: ${missing}` })
  })

  test('a dialog that fails answers its message', async () => {
    // The two other dialogs reject with a different message, so a call to the wrong one would show
    // in the answer.
    const failing: DialogProvider = {
      openFile: () => Promise.reject(new Error('zenity exited with code 255')),
      saveFile: () => Promise.reject(new Error('unused')),
      messageBox: () => Promise.reject(new Error('unused')),
    }
    setDialogProvider(failing)
    expect(await pickAndParse()).toEqual({ ok: false, error: 'zenity exited with code 255' })
  })
})
