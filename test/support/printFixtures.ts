import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect } from 'vitest'
import { tempFolder } from '../../main/shell/tempFolder'

/** A real 16 × 8 px JPEG, small enough to stand for a form picture. */
export const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/' +
    '2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIABADASIAAhEBAxEB/8QA' +
    'FQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oA' +
    'DAMBAAIRAxEAPwCAANXP/9k=',
  'base64',
)

/** Writes `<kind>.jpg` for each kind into `<root>/<folder>` (`public/styles` or `dist/styles`). */
export function writePictures(root: string, folder: string, kinds: string[], bytes: Buffer = TINY_JPEG): void {
  mkdirSync(join(root, folder), { recursive: true })
  for (const kind of kinds) writeFileSync(join(root, folder, `${kind}.jpg`), bytes)
}

export interface SheetDocumentInput {
  /** Millimetres. */
  paper: { width: number; height: number }
  /** One sheet per text; the text stands 20 mm down and 30 mm right of the sheet's corner. */
  texts: string[]
  /** Each sheet shows the form-picture placeholder, 164 mm wide, as the mailer's document does. */
  picture?: boolean
  /** Extra markup at the end of the first sheet's field layer. */
  extra?: string
}

/**
 * A print document by the rules of the window's one: one `.sheet` per page, 1 mm shorter than the paper,
 * a page break before every sheet but the first, no page size of its own, no script.
 */
export function sheetDocument({ paper, texts, picture = false, extra = '' }: SheetDocumentInput): string {
  const sheets = texts.map(
    (text, i) =>
      `<div class="sheet"><div class="shift" style="transform: translate(0mm, 0mm)">` +
      (picture ? `<img class="bg" src="__BG_DATA_URL__" style="width:164mm" alt="">` : '') +
      `<div class="overlay"><div style="position:absolute;top:20mm;left:30mm;font-size:12pt;color:black;line-height:1;white-space:nowrap">${text}</div>` +
      (i === 0 ? extra : '') +
      `</div></div></div>`,
  )
  return `<!DOCTYPE html>
<html lang="ja">
<head>
<meta charset="utf-8">
<title>Parvolin</title>
<style>
@page { margin: 0; }
html, body { margin: 0; padding: 0; background: #fff; }
* { box-sizing: border-box; }
.sheet { position: relative; width: ${paper.width}mm; height: ${paper.height - 1}mm; overflow: hidden; background: #fff; font-family: "Noto Sans CJK JP", sans-serif; }
.sheet + .sheet { page-break-before: always; break-before: page; }
.sheet > .shift { position: absolute; top: 0; left: 0; width: 100%; height: 100%; }
.sheet .bg { position: absolute; top: 0; left: 0; width: 100%; height: auto; display: block; }
.sheet .overlay { position: absolute; top: 0; left: 0; width: 100%; height: 100%; }
</style>
</head>
<body>
${sheets.join('\n')}
</body>
</html>
`
}

/** The print documents of this process still in the temporary folder. */
export function printDocumentsOfThisProcess(): string[] {
  return readdirSync(tempFolder()).filter((f) => f.startsWith(`pvl-print-${process.pid}-`))
}

/** Points per millimetre. */
export const PT_PER_MM = 72 / 25.4

/** No ink this close to the paper's edge, in millimetres: printers do not print there. */
export const UNPRINTED_EDGE_MM = 2

/** Page count and the size of every page in points, as pdfinfo reads the file. */
export function pdfPages(file: string): { pages: number; sizes: { width: number; height: number }[] } {
  const pages = Number(/^Pages:\s+(\d+)/m.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1])
  const out = execFileSync('pdfinfo', ['-f', '1', '-l', String(pages), file], { encoding: 'utf8' })
  const sizes = [...out.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((m) => ({
    width: Number(m[1]),
    height: Number(m[2]),
  }))
  return { pages, sizes }
}

/**
 * The page number of each JPEG picture in the PDF (pdfimages -list), as a form picture is embedded;
 * the browser's icon for a picture it could not load is no JPEG.
 */
export function pdfJpegPages(file: string): number[] {
  const rows = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2)
  return rows
    .map((row) => row.trim().split(/\s+/))
    .filter((cols) => cols[2] === 'image' && cols[8] === 'jpeg')
    .map((cols) => Number(cols[0]))
}

/** The PDF's text, pages separated by form feeds. */
export function pdfText(file: string): string {
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })
}

/** Expects `pages` pages, each `width` × `height` millimetres within 1 pt (Chromium rounds page sizes). */
export function expectPdfPages(file: string, pages: number, width: number, height: number): void {
  const read = pdfPages(file)
  expect(read.pages).toBe(pages)
  expect(read.sizes).toHaveLength(pages)
  for (const size of read.sizes) {
    expect(Math.abs(size.width - width * PT_PER_MM), `page width ${size.width} pt`).toBeLessThanOrEqual(1)
    expect(Math.abs(size.height - height * PT_PER_MM), `page height ${size.height} pt`).toBeLessThanOrEqual(1)
  }
}
