import { navigator } from '@/navigation'
import DateTimePickerSheet from '@/ui/DateTimePickerSheet.vue'

const HEADER_HEIGHT = 44
const WHEELS_HEIGHT = 210

/** Opens the send time wheels from the bottom; resolves with the chosen moment, or undefined when cancelled. */
export function pickDateTime(): Promise<Date | undefined> {
  const heightRatio = Math.min(1, (HEADER_HEIGHT + WHEELS_HEIGHT) / window.innerHeight)
  return navigator.bottomSheet<Date>(DateTimePickerSheet, {}, { heightRatio, label: '发送时间' })
}
