/*
 * Draws text-message orders as cards and posts the moves an operator makes on them. A render
 * fetches the list for the chosen filter, then replaces the whole panel; a card's buttons post
 * through `control` and, on success, run the `refresh` handed down from the page, which leads to a
 * new render. Since the controls are rebuilt each time, the filter lives in the module and typed
 * texts in the drafts of dom.ts, keyed by order.
 */
import { LETTER_STATES, LetterStatus } from '../../../src/core/wire/status.ts'
import { draftArea, draftInput, field, forgetDraft, h, stateOf, tag } from './dom.ts'
import { actionButton, ConsoleError, control, naming } from './http.ts'

interface Reply {
  replyTime: string
  replyContent: string
}

interface Letter {
  orderId: string
  mid: number
  userPhone: string
  phone: string
  content: string
  time: string
  reserTime: string
  sendNow: boolean
  status2: number
  reason: string
  replies: Reply[]
}

let filter = ''

export async function renderLetters(panel: HTMLElement, refresh: () => Promise<void>): Promise<void> {
  const query = filter === '' ? '' : `?status2=${filter}`
  const { letters, total } = await control<{ letters: Letter[]; total: number }>('GET', `letters${query}`)

  const select = h('select', {
    onChange: () => {
      // Stored before the refresh, because the render it starts builds its query from `filter`.
      filter = select.value
      void refresh()
    },
  })
  select.append(h('option', { value: '' }, '全部状态'))
  for (const [value, state] of Object.entries(LETTER_STATES)) select.append(h('option', { value }, state.label))
  // Set once the options exist: a select drops a value that matches none of its options.
  select.value = filter

  // The service may send fewer letters than it counts: 50 of 120 shows both numbers, 50 of 50 only
  // the total.
  const counted = letters.length < total ? `共 ${total} 封，显示最新 ${letters.length} 封` : `共 ${total} 封`
  panel.replaceChildren(
    h('div', { class: 'toolbar' }, field('状态', select), h('span', { class: 'muted' }, counted)),
    letters.length === 0
      ? h('p', { class: 'empty' }, '还没有已支付的短信订单')
      : h('div', { class: 'cards' }, ...letters.map((letter) => letterCard(letter, refresh))),
  )
}

function letterCard(letter: Letter, refresh: () => Promise<void>): HTMLElement {
  const state = stateOf(LETTER_STATES, letter.status2)
  const reasonKey = `reason:${letter.orderId}`
  const replyKey = `reply:${letter.orderId}`
  const reason = draftInput(reasonKey, { placeholder: '内容未通过审核' })
  const replyText = draftArea(replyKey, { placeholder: '对方回复的内容' })

  // A refused move may report a null state, which is worded here as unpaid.
  const refusedAs = <T>(run: () => Promise<T>): Promise<T> =>
    naming(letter.orderId, (state) => stateOf(LETTER_STATES, state ?? LetterStatus.unpaid).label, run)

  const setState = (status2: number, label: string) =>
    actionButton(
      label,
      async () => {
        await refusedAs(() => control('POST', 'letters/status', { orderId: letter.orderId, status2 }))
        return `${letter.orderId}：${stateOf(LETTER_STATES, status2).label}`
      },
      refresh,
    )

  const reject = actionButton(
    '驳回',
    async () => {
      const text = reason.value.trim()
      // A blank reason is left out of the body: two spaces trim to nothing, so only the order and
      // the state go.
      await refusedAs(() => control('POST', 'letters/status', { orderId: letter.orderId, status2: LetterStatus.refused, ...(text === '' ? {} : { reason: text }) }))
      // Reached only once the service has accepted; after a refusal the redrawn card still gets
      // the typed reason.
      forgetDraft(reasonKey)
      return `${letter.orderId}：已驳回`
    },
    refresh,
    { className: 'danger' },
  )

  const addReply = actionButton(
    '添加回复',
    async () => {
      const text = replyText.value.trim()
      if (text === '') throw new ConsoleError('请填写回复内容')
      await refusedAs(() => control('POST', 'letters/reply', { mid: letter.mid, replyContent: text }))
      forgetDraft(replyKey)
      return `${letter.orderId}：已添加回复`
    },
    refresh,
  )

  // `h` skips a false child, so `&&` leaves a part out; the reply count is compared with 0 because
  // a bare 0 would be drawn as text.
  return h(
    'article',
    { class: 'card', 'aria-label': `短信订单 ${letter.orderId}` },
    h('header', { class: 'card__head' }, tag(state), h('strong', {}, letter.orderId), h('span', { class: 'muted' }, `下单 ${letter.time}`)),
    h(
      'dl',
      { class: 'facts' },
      h('dt', {}, '账号'),
      h('dd', {}, letter.userPhone),
      h('dt', {}, '收信人'),
      h('dd', {}, letter.phone),
      h('dt', {}, '发送时间'),
      h('dd', {}, letter.sendNow ? '审核通过后立即发送' : `定时 ${letter.reserTime}`),
    ),
    h('p', { class: 'text' }, letter.content),
    letter.status2 === LetterStatus.refused && h('p', { class: 'reason' }, `驳回原因：${letter.reason}`),
    h(
      'section',
      { class: 'replies' },
      h('h4', {}, `回复（${letter.replies.length}）`),
      letter.replies.length > 0 &&
        h('ol', {}, ...letter.replies.map((reply) => h('li', {}, h('span', { class: 'muted' }, reply.replyTime), ' ', reply.replyContent))),
    ),
    h(
      'div',
      { class: 'actions' },
      setState(LetterStatus.waiting, '通过审核'),
      field('驳回原因', reason),
      reject,
      setState(LetterStatus.sent, '标记已发送'),
      setState(LetterStatus.sendFailed, `标记${LETTER_STATES[LetterStatus.sendFailed].label}`),
    ),
    h('div', { class: 'actions' }, field('回复内容', replyText), addReply),
  )
}
