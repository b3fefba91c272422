/*
 * Checks the label shown for a status value and that the app's codes match the ones the service
 * uses.
 */
import { describe, expect, it } from 'vitest'
import { letterStatus, LetterStatusCode } from '@/features/letter/letterStatus'
import { LetterStatus } from '../../../../service/status'

describe('letter states', () => {
  it.each([
    [LetterStatusCode.reviewing, '审核中'],
    [LetterStatusCode.waiting, '待发送'],
    [LetterStatusCode.sent, '发送成功'],
    [LetterStatusCode.sendFailed, '发送失败'],
    [LetterStatusCode.refused, '审核不通过,点击查看'],
    [LetterStatusCode.cancelled, '用户已取消'],
    [0, '未知状态'],
    ['3', '未知状态'],
    [undefined, '未知状态'],
  ])('should show the state %j as "%s"', (status, label) => {
    expect(letterStatus(status).label).toBe(label)
  })
})

describe('the letter status codes', () => {
  it("should be the service's, but for the unpaid state the list never shows", () => {
    // Takes the unpaid code out by name; the rest must equal the app's table entry for entry, so a
    // code added on one side alone fails here.
    const { unpaid, ...listed } = LetterStatus
    expect([unpaid, LetterStatusCode]).toEqual([0, listed])
  })
})
