/*
 * Checks where a name is cut from its honorific, and when it must stay whole.
 */
import { expect, test } from 'vitest'
import { splitHonorific } from './honorifics'

// 営業部長殿 loses its 殿, but 焼肉御殿 ends with the listed 御殿 and stays whole; 様 alone would leave an
// empty name.
test.each([
  ['有限会社やまびこ農園 御中', '有限会社やまびこ農園', '御中'],
  ['山田太郎様', '山田太郎', '様'],
  ['山田 太郎　様 ', '山田 太郎', '様'],
  ['鈴木様方', '鈴木', '様方'],
  ['関係者各位', '関係者', '各位'],
  ['田中先生', '田中', '先生'],
  ['佐藤 一郎 さま', '佐藤 一郎', 'さま'],
  ['総務部長 殿', '総務部長', '殿'],
  ['営業部長殿', '営業部長', '殿'],
  ['株式会社ひかり 行', '株式会社ひかり', '行'],
  ['返信用 宛', '返信用', '宛'],
  // names whose own last letters are an honorific
  ['株式会社さくら銀行', '株式会社さくら銀行', ''],
  ['カフェおひさま', 'カフェおひさま', ''],
  ['焼肉御殿', '焼肉御殿', ''],
  ['様', '様', ''],
  ['山田 太郎', '山田 太郎', ''],
  ['', '', ''],
])('splitHonorific(%j) = %j + %j', (text, name, honorific) => {
  expect(splitHonorific(text)).toEqual({ name, honorific })
})
