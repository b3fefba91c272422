/**
 * The service's endpoints and what the app posts to each: the one list, read by the app (its types), the local
 * service (the routes it serves), the operator console, the benchmark's stand-in and the browser tests.
 */

/** Where the endpoints live, under the service's origin. */
export const API_PATH = '/mini2025/nmx/'

/** `{}` as a body, for the endpoints that take one without fields. */
export type EmptyBody = Record<string, never>

export interface SaveMsgBody {
  phone: string
  content: string
  now: 0 | 1
  time: string | null
  source: 3
}

export interface SaveRgBody {
  platformName: string
  platformNumber: string
  content: string
  pics: never[]
  source: 3
  video: ''
  callName: string
  myName: string
  notes: string
}

// Each entry's value stands for the type of its body only (`undefined`: the POST carries none).
const body = <Body>(): Body => undefined as Body

const ENDPOINT_BODIES = {
  'letter/sendLoginSms': body<{ phone: string }>(),
  'letter/verifyCode': body<{ phone: string; code: string }>(),
  'letter/getReg': body<undefined>(),
  'letter/getBalance': body<undefined>(),
  'letter/getConfigNm': body<undefined>(),
  'letter/getPhoneHistory': body<undefined>(),
  'letter/saveMsg': body<SaveMsgBody>(),
  'letter/useBalance': body<{ orderId: string }>(),
  'letter/getAliPay': body<{ orderId: string; type: 1 | 2; isApp: true }>(),
  'letter/listLetterPage': body<{ pageIndex: number; pageSize: 20 }>(),
  'letter/revoke': body<{ orderId: string | null }>(),
  'letter/getReplyData': body<{ mid: string | null }>(),
  'letter/saveRg': body<SaveRgBody>(),
  'letter/listMineRg': body<EmptyBody>(),
  'letter/kt/getMineRgProg': body<{ rid: string | null }>(),
  'letter/getChargePrice': body<undefined>(),
  'letter/getAliPaySmsCharge': body<{ type: number; isApp: true }>(),
  'letter/getConfig': body<EmptyBody>(),
  'letter/zhuxiao': body<EmptyBody>(),
}

/** Request bodies, by endpoint path relative to the service's base URL. */
export type EndpointBodies = typeof ENDPOINT_BODIES

export type Endpoint = keyof EndpointBodies

export const ENDPOINTS = Object.keys(ENDPOINT_BODIES) as Endpoint[]
