import { describe, expect, test } from 'vitest'
import { browserCommand } from './systemBrowser'

describe('browserCommand', () => {
  const WIN = ['rundll32.exe', 'url.dll,FileProtocolHandler'] as const
  test.each([
    ['linux', 'https://parvolin.jp/download', 'xdg-open', ['https://parvolin.jp/download']],
    ['darwin', 'http://parvolin.jp/', 'open', ['http://parvolin.jp/']],
    ['freebsd', 'HTTPS://Parvolin.jp/a b', 'xdg-open', ['https://parvolin.jp/a%20b']],
    ['win32', 'https://parvolin.jp/?a=1&b=2', WIN[0], [WIN[1], 'https://parvolin.jp/?a=1&b=2']],
    // no shell reads the address: neither %VAR% expansion nor a quote that ends it early and lets & run a command
    ['win32', 'https://x.jp/%PATH%/^a|b', WIN[0], [WIN[1], 'https://x.jp/%PATH%/^a|b']],
    ['win32', 'https://x.jp/"&calc&"', WIN[0], [WIN[1], 'https://x.jp/%22&calc&%22']],
  ] as const)('on %s, %s -> %s %j', (platform, url, command, args) => {
    expect(browserCommand(url, platform)).toEqual({ command, args })
  })

  test.each([
    ['mailto:info@parvolin.jp'],
    ['file:///etc/passwd'],
    ['parvolin.jp'],
    ['javascript:alert(1)'],
    ['http://'],
    // a quote survives the parser only in the host name
    ['https://x"&calc&".jp/'],
    [''],
    [undefined],
    [42],
  ])('%j is not opened', (url) => {
    expect(browserCommand(url, 'linux')).toBeNull()
    expect(browserCommand(url, 'win32')).toBeNull()
  })
})
