import { describe, expect, test } from 'vitest'
import { browserCommand } from './systemBrowser'

describe('browserCommand', () => {
  test.each([
    ['linux', 'https://parvolin.jp/download', 'xdg-open', ['https://parvolin.jp/download']],
    ['darwin', 'http://parvolin.jp/', 'open', ['http://parvolin.jp/']],
    ['freebsd', 'HTTPS://Parvolin.jp/a b', 'xdg-open', ['https://parvolin.jp/a%20b']],
    ['win32', 'https://parvolin.jp/?a=1&b=2', 'cmd.exe', ['/d', '/c', 'start', '""', '"https://parvolin.jp/?a=1&b=2"']],
    // a quote would end the quoted address early and let cmd read the rest as a command
    ['win32', 'https://x.jp/"&calc&"', 'cmd.exe', ['/d', '/c', 'start', '""', '"https://x.jp/%22&calc&%22"']],
  ] as const)('on %s, %s -> %s %j', (platform, url, command, args) => {
    expect(browserCommand(url, platform)).toMatchObject({ command, args })
  })

  test.each([['mailto:info@parvolin.jp'], ['file:///etc/passwd'], ['parvolin.jp'], ['javascript:alert(1)'], ['http://'], [''], [undefined], [42]])(
    '%j is not opened',
    (url) => {
      expect(browserCommand(url, 'linux')).toBeNull()
      expect(browserCommand(url, 'win32')).toBeNull()
    },
  )
})
