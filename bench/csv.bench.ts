import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import iconv from 'iconv-lite'
import Papa from 'papaparse'
import { parseFile } from '../main/csv'
import { medians, report } from './_measure'

const TARGET_BYTES = 20 * 1024 * 1024
const ROUNDS = 5

/**
 * Reading a 20 MB Shift_JIS CSV of addressees through `parseFile` (detect, decode, parse), as a ratio
 * against iconv-lite's decode plus papaparse's parse of the same bytes with the same settings, called bare,
 * and against a decode plus a plain split into lines and cells. Memory is the process's peak RSS over all runs.
 */
export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pvl-bench-'))
  try {
    const path = join(dir, 'addressees.csv')
    const { bytes: size, rows } = writeSample(path)
    const bytes = readFileSync(path)

    assertReadsWhole(path, rows)
    const [bare, split, full] = medians(
      [
        () => Papa.parse(iconv.decode(bytes, 'cp932'), { header: true, transformHeader: (h) => h.trim(), skipEmptyLines: true }),
        () => iconv.decode(bytes, 'cp932').split('\n').map((line) => line.split(',')),
        () => parseFile(path),
      ],
      { rounds: ROUNDS },
    )

    const mb = (size / 1024 / 1024).toFixed(1)
    console.log(`Shift_JIS CSV of ${rows} addressees, ${mb} MB, median of ${ROUNDS} runs:`)
    report('parseFile, against iconv decode + papaparse (same settings)', full / bare)
    report('parseFile, against iconv decode + split into lines and cells', full / split)
    console.log(`  peak RSS of the process over all runs: ${peakRssMb()} MB`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** A figure for a reader that reads the file wrongly would mean nothing. */
function assertReadsWhole(path: string, rows: number): void {
  const result = parseFile(path)
  if (result.encoding !== 'shift_jis' || result.rows.length !== rows) {
    throw new Error(`parseFile read ${result.rows.length} rows as ${result.encoding}; expected ${rows} as shift_jis`)
  }
}

/** Writes addressee rows until the file reaches the target size; answers its size and row count. */
function writeSample(path: string): { bytes: number; rows: number } {
  const prefectures = ['東京都', '大阪府', '愛知県', '福岡県', '北海道', '宮城県', '広島県', '京都府']
  const lines = [encodeLine('名前,フリガナ,郵便番号,都道府県,市区町村,番地,建物・マンション,電話番号,品名①')]
  let bytes = lines[0].length
  let i = 0
  while (bytes < TARGET_BYTES) {
    const line = [
      `顧客 ${i}`,
      `コキャク ${(i * 7919) % 100_000}`,
      String((i * 104_729) % 10_000_000).padStart(7, '0'),
      prefectures[i % prefectures.length],
      `サンプル市${i % 97}区`,
      `${1 + (i % 9)}-${1 + (i % 31)}-${1 + (i % 17)}`,
      i % 4 === 0 ? `"ビル ${i % 50}F, 南棟"` : '',
      `0${String((i * 2_654_435_761) % 1_000_000_000).padStart(9, '0')}`,
      i % 3 === 0 ? '書籍①' : 'カタログ',
    ].join(',')
    lines.push(encodeLine(line))
    bytes += lines[i + 1].length
    i++
  }
  writeFileSync(path, Buffer.concat(lines))
  return { bytes, rows: i }
}

function encodeLine(line: string): Uint8Array {
  return iconv.encode(`${line}\r\n`, 'cp932')
}

function peakRssMb(): number {
  return Math.round(process.resourceUsage().maxRSS / 1024)
}
