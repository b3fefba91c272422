const twoDigits = (value: number): string => String(value).padStart(2, '0')

/** A chosen send time as the service takes it: "yyyy-MM-dd HH:mm:00", local time, 24-hour clock. */
export function sendTimeText(moment: Date): string {
  const date = `${moment.getFullYear()}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`
  return `${date} ${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}:00`
}
