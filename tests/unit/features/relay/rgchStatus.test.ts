/*
 * Checks the label and icon `rgchStatus` gives for each status: a missing one reads as in
 * progress, while 0 and the string '2' get an empty label and the help icon.
 */
import { describe, expect, it } from 'vitest'
import { rgchStatus } from '@/features/relay/rgchStatus'

describe('relay states', () => {
  it.each([
    [undefined, '正在传话', 'schedule'],
    [null, '正在传话', 'schedule'],
    [2, '传话成功', 'visibility'],
    [3, '传话失败', 'visibility'],
    [4, '传话失败', 'visibility'],
    [5, '用户已取消', 'visibility'],
    [0, '', 'help'],
    ['2', '', 'help'],
  ])('should show the state %j as "%s" with %s', (status, label, icon) => {
    expect(rgchStatus(status)).toMatchObject({ label, icon })
  })
})
