/**
 * Holds the endpoint names once, as the source of both the EndpointName type and the runtime
 * lookup in endpointName, so a name added here is known to both.
 */
export const ENDPOINTS = [
  'letter/sendLoginSms',
  'letter/verifyCode',
  'letter/getReg',
  'letter/getBalance',
  'letter/getConfigNm',
  'letter/getPhoneHistory',
  'letter/saveMsg',
  'letter/useBalance',
  'letter/getAliPay',
  'letter/listLetterPage',
  'letter/revoke',
  'letter/getReplyData',
  'letter/saveRg',
  'letter/listMineRg',
  'letter/kt/getMineRgProg',
  'letter/getChargePrice',
  'letter/getAliPaySmsCharge',
  'letter/getConfig',
  'letter/zhuxiao',
] as const

export type EndpointName = (typeof ENDPOINTS)[number]

export const API_PREFIX = '/mini2025/nmx'

/** Reads an endpoint given as "letter/getBalance", also with a leading slash or the API prefix. */
export function endpointName(text: string): EndpointName | null {
  // Slashes go first because the prefix pattern expects none: "/mini2025/nmx/letter/getBalance"
  // ends as "letter/getBalance". The pattern repeats API_PREFIX, so both must change together.
  const name = text.replace(/^\/+/, '').replace(/^mini2025\/nmx\//, '')
  return ENDPOINTS.find((endpoint) => endpoint === name) ?? null
}
