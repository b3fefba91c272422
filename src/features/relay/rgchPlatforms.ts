export interface PlatformOption {
  value: string
  label: string
}

/** The platforms a relay can go over, in the picker's order. */
export const platforms: readonly PlatformOption[] = [
  { value: 'wechat', label: '微信' },
  { value: 'qq', label: 'QQ' },
  { value: 'douyin', label: '抖音' },
  { value: 'kuaishou', label: '快手' },
  { value: 'mms', label: '彩信' },
  { value: 'xiaohongshu', label: '小红书' },
  { value: 'other', label: '其他请备注' },
]

// The picker asks for a note with "other"; the service is told only "其他".
const PLATFORM_NAMES: Readonly<Record<string, string>> = {
  wechat: '微信',
  qq: 'QQ',
  douyin: '抖音',
  kuaishou: '快手',
  mms: '彩信',
  xiaohongshu: '小红书',
  other: '其他',
}

/** The platform's name as the order sends it; a value the table does not know is sent as it is. */
export function platformName(value: string): string {
  return (Object.hasOwn(PLATFORM_NAMES, value) ? PLATFORM_NAMES[value] : undefined) ?? value
}

/** The label the selector shows; empty for a value that is no option. */
export function platformLabel(value: string): string {
  return platforms.find((option) => option.value === value)?.label ?? ''
}
