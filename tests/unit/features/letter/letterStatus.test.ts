/*
 * Checks the label and colours `letterStatus` gives for known states and for values outside them,
 * which must still yield a drawable fallback.
 */
import { describe, expect, it } from 'vitest'
import { LetterStatus } from '@/core/wire/status'
import { letterStatus } from '@/features/letter/letterStatus'

describe('letter states', () => {
  it.each([
    [LetterStatus.reviewing, '审核中'],
    [LetterStatus.waiting, '待发送'],
    [LetterStatus.sent, '发送成功'],
    [LetterStatus.sendFailed, '发送失败'],
    [LetterStatus.refused, '审核不通过,点击查看'],
    [LetterStatus.cancelled, '用户已取消'],
    [0, '未知状态'],
    ['3', '未知状态'],
    [undefined, '未知状态'],
  ])('should show the state %j as "%s"', (status, label) => {
    // The text '3' counts as unknown like 0 and undefined: a state is matched as a number, without
    // conversion.
    expect(letterStatus(status).label).toBe(label)
  })

  // Only the refused state's label takes its colour: it is the one that opens something.
  it.each([
    [LetterStatus.refused, '#F56C6C', '#F56C6C'],
    [LetterStatus.sendFailed, '#CCCCCC', '#666666'],
    [7, '#9E9E9E', '#666666'],
  ])('should colour the state %j with %s and its label with %s', (status, iconColor, labelColor) => {
    expect(letterStatus(status)).toMatchObject({ iconColor, labelColor })
  })
})
