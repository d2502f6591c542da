import type { WaybillRecord } from '../../styles/fieldValues'

/** A made-up waybill that gives most printed fields a value, for previewing a form without a real entry. */
export const sampleEntry: Readonly<WaybillRecord> = Object.freeze({
  recipientName: '山田 太郎',
  recipientHonorific: '様',
  recipientZipcode: '1000001',
  recipientAddress1: '東京都千代田区千代田',
  recipientAddress2: '1-1 サンプルビル',
  recipientAddress3: '101号室',
  recipientTel: '03-1234-5678',
  senderName: 'オストレル商店',
  senderZipcode: '5300001',
  senderAddress1: '大阪府大阪市北区梅田',
  senderAddress2: '2-2-2',
  senderAddress3: '',
  senderTel: '06-9876-5432',
  senderFax: '06-9876-5433',
  furikaeNo1: '00100',
  furikaeNo2: '1',
  furikaeNo3: '12345678',
  amount: 12800,
  arriveDate: '2026-07-01',
  timeSelect: '14時〜16時',
  items: Object.freeze(['りんご 5kg', 'みかん 3kg', '柿 2kg', '梨 4kg', '']),
})
