/*
 * Checks what a print job goes through before it is rendered or printed: reading the payload,
 * settling the page size, putting in the form picture and writing the temporary document, and also
 * the answers of the printer list. Each test points the picture root at a new folder and resets it
 * afterwards. Pictures are cached for the whole process, and some tests count on an empty cache,
 * so nothing cached under one root may survive the change to the next.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { tempDir } from '../test/support/db'
import { printDocumentsOfThisProcess, TINY_JPEG, writePictures } from '../test/support/printFixtures'
import { tempFolder } from './shell/tempFolder'
import {
  BG_CACHE,
  getBackgroundDataUrl,
  inlineBackground,
  listPrinters,
  readPrintJob,
  resolvePageSize,
  setPictureRoot,
  writeTempHtml,
} from './print'

const JPEG_URL = `data:image/jpeg;base64,${TINY_JPEG.toString('base64')}`

let root: ReturnType<typeof tempDir>
beforeEach(() => {
  root = tempDir()
  setPictureRoot(root.dir)
})
afterEach(() => {
  setPictureRoot()
  root.remove()
})

describe('resolvePageSize', () => {
  // A size that is missing, has a zero or missing side, or equals A4 gives the name 'A4'. Any
  // other is turned from millimetres into whole micrometres: 297 becomes 297000, 100.0004 gives
  // 100000.4 and 99.9996 gives 99999.6, both rounded to 100000.
  test.each([
    ['no paper size', undefined, 'A4'],
    ['null', null, 'A4'],
    ['210 × 297', { width: 210, height: 297 }, 'A4'],
    ['a width of 0', { width: 0, height: 297 }, 'A4'],
    ['a missing height', { width: 297 }, 'A4'],
    ['297 × 210 (furikae), not A4', { width: 297, height: 210 }, { width: 297000, height: 210000 }],
    ['120 × 235 (chokei3)', { width: 120, height: 235 }, { width: 120000, height: 235000 }],
    ['fractions to the nearest micrometre', { width: 100.0004, height: 99.9996 }, { width: 100000, height: 100000 }],
  ])('%s', (_, paperSize, expected) => {
    expect(resolvePageSize(paperSize)).toEqual(expected)
  })

  // Unlike zero, these values do not fall back to A4: a text, a negative number, NaN or Infinity
  // is an error that names `paperSize`.
  test.each([['A4'], [{ width: '297', height: 210 }], [{ width: -1, height: 210 }], [{ width: Number.NaN, height: 1 }], [{ width: 1, height: Infinity }]])(
    'refuses %j',
    (paperSize) => {
      expect(() => resolvePageSize(paperSize)).toThrow(/paperSize/)
    },
  )
})

describe('getBackgroundDataUrl', () => {
  test('reads dist/styles before public/styles, and public/styles when dist lacks the kind', () => {
    // Each folder gets different bytes, so the result tells which file was read.
    writePictures(root.dir, 'dist/styles', ['kuroneko'], Buffer.from('from dist'))
    writePictures(root.dir, 'public/styles', ['kuroneko', 'sagawa'], Buffer.from('from public'))
    expect(getBackgroundDataUrl('kuroneko')).toBe(`data:image/jpeg;base64,${Buffer.from('from dist').toString('base64')}`)
    expect(getBackgroundDataUrl('sagawa')).toBe(`data:image/jpeg;base64,${Buffer.from('from public').toString('base64')}`)
  })

  test('reads a picture once: a later change of the file is not seen', () => {
    writePictures(root.dir, 'public/styles', ['letterpack370'])
    expect(getBackgroundDataUrl('letterpack370')).toBe(JPEG_URL)
    // With the file gone, a second read would throw, so the next answer can only come from the
    // cache.
    rmSync(join(root.dir, 'public/styles/letterpack370.jpg'))
    expect(getBackgroundDataUrl('letterpack370')).toBe(JPEG_URL)
  })

  test('a missing picture names both paths and leaves no cache entry', () => {
    const dist = join(root.dir, 'dist', 'styles', 'letterpack370.jpg')
    const pub = join(root.dir, 'public', 'styles', 'letterpack370.jpg')
    expect(() => getBackgroundDataUrl('letterpack370')).toThrow(
      `背景画像が見つかりません: letterpack370 (探索: ${dist}, ${pub})`,
    )
    // Were the failure remembered, a picture added later would stay unseen; the next two lines add
    // it and ask again in the same process.
    expect(BG_CACHE.has('letterpack370')).toBe(false)
    writePictures(root.dir, 'public/styles', ['letterpack370'])
    expect(getBackgroundDataUrl('letterpack370')).toBe(JPEG_URL)
  })

  test('an empty kind is required', () => {
    expect(() => getBackgroundDataUrl('')).toThrow('kind is required')
  })

  test.each([['../x'], ['../../etc/passwd'], ['/etc/passwd'], ['a/b'], ['a\\b'], ['x\0'], ['..'], ['kuroneko.jpg']])(
    'refuses the kind %j without reading a file outside the picture folders',
    (kind) => {
      // Files that the kind would reach if it were joined into a path as it stands.
      writePictures(root.dir, 'dist', ['x'])
      // Pictures are stored as the kind plus `.jpg`. Joined unchecked, '../x' would lead from
      // dist/styles to dist/x.jpg, and 'kuroneko.jpg' to kuroneko.jpg.jpg, so a lookup would
      // succeed instead of throwing.
      writePictures(root.dir, 'public/styles', ['kuroneko.jpg'])
      expect(() => getBackgroundDataUrl(kind)).toThrow(/is not a kind id/)
      expect(BG_CACHE.size).toBe(0)
    },
  )
})

describe('inlineBackground', () => {
  test('replaces every placeholder with the same data address', () => {
    writePictures(root.dir, 'public/styles', ['letterpack370'])
    const html = '<img src="__BG_DATA_URL__"><img src="__BG_DATA_URL__">'
    expect(inlineBackground(html, 'letterpack370')).toBe(`<img src="${JPEG_URL}"><img src="${JPEG_URL}">`)
  })

  // No picture exists under this root, so looking for one would throw; a document without the
  // placeholder must come back before that.
  test.each([[''], ['<div class="sheet">封筒</div>']])('leaves %j unchanged without looking for a picture', (html) => {
    expect(inlineBackground(html, 'chokei3')).toBe(html)
  })
})

describe('writeTempHtml', () => {
  const ours = printDocumentsOfThisProcess

  test('writes consecutive numbered UTF-8 files that cleanup removes, twice without harm', () => {
    const a = writeTempHtml('<p>宛名</p>')
    const b = writeTempHtml('')
    // The counter runs on through the process, so the first number is read from the name and only
    // the step to the next is fixed.
    const n = Number(/-(\d+)\.html$/.exec(a.file)?.[1])
    expect(a.file).toBe(join(tempFolder(), `pvl-print-${process.pid}-${n}.html`))
    expect(b.file).toBe(join(tempFolder(), `pvl-print-${process.pid}-${n + 1}.html`))
    // A byte order mark at the start is allowed for and removed before the texts are compared.
    expect(readFileSync(a.file, 'utf8').replace(/^\ufeff/, '')).toBe('<p>宛名</p>')
    a.cleanup()
    b.cleanup()
    b.cleanup()
    expect(ours()).toEqual([])
  })

  test('never writes into a file that is already there under the next name', () => {
    const first = writeTempHtml('')
    first.cleanup()
    const n = Number(/-(\d+)\.html$/.exec(first.file)?.[1])
    // The file sits under the very name the counter would give next, so `writeTempHtml` has to
    // pick another one and leave this content alone.
    const planted = join(tempFolder(), `pvl-print-${process.pid}-${n + 1}.html`)
    writeFileSync(planted, 'not yours')
    try {
      const next = writeTempHtml('<p>job</p>')
      expect(next.file).not.toBe(planted)
      expect(readFileSync(planted, 'utf8')).toBe('not yours')
      next.cleanup()
    } finally {
      rmSync(planted, { force: true })
    }
    expect(existsSync(planted)).toBe(false)
  })
})

describe('readPrintJob', () => {
  // Each row lacks a usable `html` or `kind`, and all of them get the same message, whichever is
  // at fault.
  test.each([
    ['no payload', undefined],
    ['null', null],
    ['a text', '<p>'],
    ['an empty record', {}],
    ['no kind', { html: '<p>' }],
    ['no html', { kind: 'kuroneko' }],
    ['an empty html', { html: '', kind: 'kuroneko' }],
    ['an html that is no text', { html: 5, kind: 'kuroneko' }],
    ['a kind that is no text', { html: '<p>', kind: ['kuroneko'] }],
  ])('%s: "html と kind は必須です"', (_, payload) => {
    expect(() => readPrintJob(payload)).toThrow('html と kind は必須です')
  })

  test.each([
    [{ kind: '../x' }, /is not a kind id/],
    [{ kind: '/etc/passwd' }, /is not a kind id/],
    [{ paperSize: '297x210' }, /paperSize/],
    [{ silent: 'yes' }, /silent must be true or false/],
    [{ printer: 7 }, /printer must be a text/],
    [{ defaultName: {} }, /defaultName must be a text/],
  ])('refuses %j', (fields, message) => {
    // The fields are laid over a valid job, so each row has just one thing wrong.
    expect(() => readPrintJob({ html: '<p>', kind: 'kuroneko', ...fields })).toThrow(message)
  })

  test('an empty printer or default name counts as none', () => {
    // Empty texts have to become undefined: `savePdfAs` picks its fallback name with `??`, which
    // would keep an empty text and propose a file without a name.
    expect(readPrintJob({ html: '<p>', kind: 'furikae', printer: '', defaultName: '' })).toEqual({
      html: '<p>',
      kind: 'furikae',
      paperSize: undefined,
      defaultName: undefined,
      printer: undefined,
      silent: false,
    })
  })
})

describe('print.listPrinters', () => {
  test('answers an empty list while there is no main window, without asking the printing service', async () => {
    expect(await listPrinters(() => false)).toEqual({ ok: true, data: [] })
  })

  test('says so when the printing service is not installed', async () => {
    const path = process.env.PATH
    // The folder is empty, so `lpstat` cannot be found even on a machine that has CUPS. The search
    // path belongs to the whole process and is therefore restored in `finally`.
    process.env.PATH = root.dir
    try {
      expect(await listPrinters(() => true)).toEqual({ ok: false, error: expect.stringMatching(/lpstat was not found\. Install CUPS/) })
    } finally {
      process.env.PATH = path
    }
  })
})
