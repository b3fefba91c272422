/** What a person reads when a call to the service ends without an answer the screen can use. */

/** No answer at all (the HTTP client did not load), and an unreadable answer where the action names no text. */
export const NETWORK_ERROR_TEXT = '网络异常，请检查网络设置'
/** An unreadable answer on the screens that pay: the order and its payment. */
export const UNREADABLE_ANSWER_TEXT = '网络异常'
/** An unreadable answer or an unexpected end on the recharge screen, which asks for another try. */
export const TRY_AGAIN_TEXT = '网络异常，请稍后重试'

/** The HTTP client's own toasts for a request that failed on its way. */
export const TIMEOUT_TEXT = '连接超时，请检查网络'
export const CONNECTION_FAILED_TEXT = '网络连接失败，请检查网络设置'
export const REQUEST_FAILED_TEXT = '请求失败'
export const UNREADABLE_BODY_TEXT = '服务器返回了无法解析的数据'
export const serverErrorText = (status: number): string => `服务器错误: ${status}`
