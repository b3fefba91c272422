import { registry } from '@/navigation'
import { callApi } from '@/core/api'
import { readQuota } from '@/core/wire/lenient'
import { UserController } from '@/core/UserController'

/**
 * Asks the service for the SMS quota and keeps the user state's balance in step. No answer, a refusal or an answer
 * without `data` leaves every value as it was: null.
 */
export async function loadQuota(): Promise<number | null> {
  const result = await callApi('letter/getBalance')
  if (result.kind !== 'ok' || result.data === undefined || result.data === null) return null
  const quota = readQuota(result.data)
  registry.find(UserController)?.setBalance(quota)
  return quota
}
