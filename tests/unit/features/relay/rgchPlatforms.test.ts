/*
 * Pins the wire name and label of the platform values: an unknown one is sent as it stands with an
 * empty label, and 'constructor' must not pick up an inherited object property.
 */
import { describe, expect, it } from 'vitest'
import { platformLabel, platformName } from '@/features/relay/rgchPlatforms'

describe('relay platforms', () => {
  it.each([
    ['wechat', '微信', '微信'],
    ['qq', 'QQ', 'QQ'],
    ['douyin', '抖音', '抖音'],
    ['kuaishou', '快手', '快手'],
    ['mms', '彩信', '彩信'],
    ['xiaohongshu', '小红书', '小红书'],
    ['other', '其他', '其他请备注'],
    ['Telegram', 'Telegram', ''],
    ['constructor', 'constructor', ''],
  ])('should send %s as "%s" and label it "%s"', (value, name, label) => {
    expect([platformName(value), platformLabel(value)]).toEqual([name, label])
  })
})
