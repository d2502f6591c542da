import { PREFECTURES } from './prefectures'

/** The 20 designated cities, whose addresses name a ward (区) after the city. */
const DESIGNATED_CITIES: readonly string[] = [
  '札幌市', '仙台市', 'さいたま市', '千葉市', '横浜市', '川崎市', '相模原市', '新潟市', '静岡市', '浜松市',
  '名古屋市', '京都市', '大阪市', '堺市', '神戸市', '岡山市', '広島市', '北九州市', '福岡市', '熊本市',
]

/**
 * Municipalities and counties in whose names 市, 町, 村 or 郡 stands before their last letter, where the first
 * such letter would cut them short. A name that begins with one of these letters needs no entry here.
 */
const INNER_LETTER_NAMES: readonly string[] = [
  '四日市市', '廿日市市', '野々市市', '余市郡', '余市町', '上市町', '下市町', '高市郡',
  '十日町市', '大町市', '大町町',
  '東村山市', '武蔵村山市', '羽村市', '大村市', '田村市', '田村郡', '玉村町', '北村山郡', '東村山郡', '西村山郡',
  '大和郡山市', '蒲郡市', '小郡市',
]

const MUNICIPALITY_END = '市区町村郡'
/** A name letter never is a digit or a dash: where one comes first, the address names no municipality. */
const NOT_IN_NAME = /[0-9０-９\-－‐―]/
const LONGEST_NAME = 10
const WARD = /^[^区0-9０-９]{1,4}区/

/**
 * A whole address split at its start into the prefecture (one of the 47), the municipality (up to its 市, 区, 町
 * or 村; a county with its town or village; a designated city with its ward) and the rest. Null when the address
 * does not begin with a prefecture; a municipality that cannot be told is left in the rest.
 */
export function splitAddress(address: string): { area: string; city: string; rest: string } | null {
  const text = address.trim()
  const area = PREFECTURES.find((name) => text.startsWith(name))
  if (area === undefined) return null
  const afterArea = text.slice(area.length).replace(/^[ \u3000]+/, '')
  const city = municipality(afterArea)
  return { area, city, rest: afterArea.slice(city.length).replace(/^[ \u3000]+/, '') }
}

function municipality(text: string): string {
  const designated = DESIGNATED_CITIES.find((name) => text.startsWith(name))
  if (designated !== undefined) return designated + (WARD.exec(text.slice(designated.length))?.[0] ?? '')
  const first = leadingName(text)
  if (!first.endsWith('郡')) return first
  const next = leadingName(text.slice(first.length))
  // a county holds towns and villages; a 市 after it means the 郡 was part of a city's name
  return /[町村]$/.test(next) || next.endsWith('市') ? first + next : first
}

/** The name at the start of the text up to its first 市, 区, 町, 村 or 郡 after the first letter; empty when none. */
function leadingName(text: string): string {
  const listed = INNER_LETTER_NAMES.find((name) => text.startsWith(name))
  if (listed !== undefined) return listed
  for (let i = 1; i < Math.min(text.length, LONGEST_NAME); i++) {
    if (NOT_IN_NAME.test(text[i])) return ''
    if (MUNICIPALITY_END.includes(text[i])) return text.slice(0, i + 1)
  }
  return ''
}
