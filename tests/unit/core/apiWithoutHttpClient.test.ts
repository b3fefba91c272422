import { describe, expect, it, vi } from 'vitest'
import { callApi } from '@/core/api'
import { NETWORK_ERROR_TEXT } from '@/core/networkTexts'
import { ToastUtils } from '@/core/ToastUtils'

// The HTTP client's chunk cannot be loaded (an update replaced the files, or the disk read failed).
vi.mock('@/core/HttpUtils', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

describe('a call whose HTTP client cannot be loaded', () => {
  it('should end as a call without an answer, with the network toast, and not throw', async () => {
    const toast = vi.spyOn(ToastUtils, 'showToast')
    await expect(callApi('letter/sendLoginSms', { phone: '13800138000' })).resolves.toEqual({ kind: 'failed' })
    expect(toast).toHaveBeenCalledWith(NETWORK_ERROR_TEXT)
  })
})
