/*
 * Feeds sample `xrandr` and `xprop` text through the two parsers and joins their results with
 * `x11Displays`. No command runs, so the tests need no X server.
 */
import { describe, expect, test } from 'vitest'
import { parseWorkArea, parseXrandr, x11Displays } from './displays'

describe('X11 displays', () => {
  // Only the two lines with a size and position after `connected` give a rectangle; DP-2 is
  // connected but has none, so it is left out.
  const XRANDR = [
    'Screen 0: minimum 8 x 8, current 3840 x 1080, maximum 32767 x 32767',
    'eDP-1 connected primary 1920x1080+0+0 (normal left inverted right x axis y axis) 309mm x 174mm',
    '   1920x1080     60.00*+',
    'HDMI-1 connected 1920x1080+1920+0 (normal left inverted right x axis y axis) 527mm x 296mm',
    'DP-1 disconnected (normal left inverted right x axis y axis)',
    'DP-2 connected (normal left inverted right x axis y axis)',
  ].join('\n')

  test('each connected, active output with its share of the work area', () => {
    const outputs = parseXrandr(XRANDR)
    // The work area spans both outputs. Cut to the second, it runs from x 1920 to 3840 and y 32 to
    // 1080, hence 1920 by 1048.
    const workArea = parseWorkArea('_NET_WORKAREA(CARDINAL) = 0, 32, 3840, 1048, 0, 32, 3840, 1048')
    expect(x11Displays(outputs, workArea)).toEqual([
      { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 32, width: 1920, height: 1048 } },
      { bounds: { x: 1920, y: 0, width: 1920, height: 1080 }, workArea: { x: 1920, y: 32, width: 1920, height: 1048 } },
    ])
  })

  test('without a window manager the work area is the whole output', () => {
    expect(parseWorkArea('_NET_WORKAREA:  not found.')).toBeNull()
    expect(x11Displays(parseXrandr('screen connected 1920x1080+0+0 0mm x 0mm'), null)).toEqual([
      { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1080 } },
    ])
  })
})
