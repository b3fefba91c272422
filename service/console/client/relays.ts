/*
 * Draws relay orders as cards, with their steps so far and the forms that move them on. Adding a
 * step or finishing uploads the chosen picture first, then posts a step that names the address the
 * service answered with. Finishing takes two posts, the closing step and then the new state, while
 * marking as failed posts the state alone. After a success the buttons refresh the page, which
 * rebuilds the cards from the service's answer.
 */
import { RELAY_STATES, RelayStatus } from '../../../src/core/wire/status.ts'
import { draftArea, draftInput, field, forgetDraft, h, stateOf, tag } from './dom.ts'
import { actionButton, ConsoleError, control, naming } from './http.ts'
import { pictureAddress } from './pictures.ts'
import { screenshotInput, uploadChosen } from './upload.ts'

interface Step {
  progress: string
  time: string
  finish: number
  imgUrl: string
  /**
   * 1 marks the closing step; the three fields below are drawn only then.
   */
  last?: number
  remark?: string
  replyContent?: string
  replyImg?: string
}

interface Relay {
  /**
   * The posts address a relay by this; `orderId` serves for messages and draft keys.
   */
  kid: number
  orderId: string
  userPhone: string
  account: string
  createTime: string
  plateform: string
  myName: string
  callName: string
  content: string
  notes: string
  status: number | null
  steps: Step[]
}


const DEFAULT_TIP = '传话已完成，感谢您的信任，祝您生活愉快！'

export async function renderRelays(panel: HTMLElement, refresh: () => Promise<void>): Promise<void> {
  const { relays } = await control<{ relays: Relay[] }>('GET', 'relays')
  // Replacing the cards also discards chosen files and the checkbox's state, which have no draft;
  // typed texts come back from theirs.
  panel.replaceChildren(
    relays.length === 0
      ? h('p', { class: 'empty' }, '还没有已支付的传话订单')
      : h('div', { class: 'cards' }, ...relays.map((relay) => relayCard(relay, refresh))),
  )
}

/** A picture of the step; an address that is neither this service's file nor http(s) shows as text only. */
function picture(url: string, label: string): HTMLElement {
  // A bare name such as a.png has no scheme and does not parse as a URL, so it comes back null and
  // is printed as text.
  const address = pictureAddress(url)
  return address === null
    ? h('span', { class: 'muted' }, `（图片地址：${url}）`)
    : h('a', { href: address, target: '_blank', rel: 'noopener', class: 'shot' }, h('img', { src: address, alt: label }))
}

function stepItem(step: Step): HTMLElement {
  return h(
    'li',
    { class: step.finish === 1 ? 'step step--done' : 'step' },
    h('span', { class: 'muted' }, step.time),
    ' ',
    step.progress,
    step.finish !== 1 && h('span', { class: 'muted' }, '（未完成）'),
    step.imgUrl !== '' && picture(step.imgUrl, `截图：${step.progress}`),
    step.last === 1 &&
      h(
        'div',
        { class: 'outcome' },
        step.remark !== undefined && h('div', {}, `Tips：${step.remark}`),
        h('div', {}, `对方回复：${step.replyContent || '（无）'}`),
        step.replyImg !== undefined && step.replyImg !== '' && picture(step.replyImg, '回复截图'),
      ),
  )
}

function relayCard(relay: Relay, refresh: () => Promise<void>): HTMLElement {
  // An order without a state is still being relayed.
  const state = stateOf(RELAY_STATES, relay.status ?? RelayStatus.inProgress)
  const key = (name: string) => `${name}:${relay.orderId}`
  const refusedAs = <T>(run: () => Promise<T>): Promise<T> =>
    naming(relay.orderId, (status) => stateOf(RELAY_STATES, status ?? RelayStatus.inProgress).label, run)

  const progress = draftInput(key('progress'), { size: 30, placeholder: '例如：已联系上对方' })
  const done = h('input', { type: 'checkbox', checked: true })
  const shot = screenshotInput()
  const addStep = actionButton(
    '添加进度',
    async () => {
      const text = progress.value.trim()
      if (text === '') throw new ConsoleError('请填写进度内容')
      // The upload comes first because the step carries the address it answers. With no file
      // chosen it is undefined, which JSON leaves out of the body.
      const imgUrl = await uploadChosen(shot)
      await refusedAs(() => control('POST', 'relays/progress', { kid: relay.kid, progress: text, finish: done.checked ? 1 : 0, imgUrl }))
      forgetDraft(key('progress'))
      return `${relay.orderId}：已添加进度`
    },
    refresh,
  )

  // The default fills in only while there is no draft; a field the operator emptied stays empty
  // after a redraw.
  const tip = draftInput(key('tip'), { size: 40 }, DEFAULT_TIP)
  const replyText = draftArea(key('replyText'), { placeholder: '对方的回复，可不填' })
  const replyShot = screenshotInput()
  // A retry after a failed state change must not add the final step twice.
  let finalStepAdded = relay.steps.at(-1)?.last === 1
  const finish = actionButton(
    '完成传话',
    async () => {
      // If the state post below gets no answer, the card is not redrawn and this flag makes the
      // next click skip to that post; after a refusal the redrawn card reads it from the steps.
      if (!finalStepAdded) {
        const replyImg = (await uploadChosen(replyShot)) ?? ''
        await refusedAs(() =>
          control('POST', 'relays/progress', {
            kid: relay.kid,
            progress: '传话完成',
            finish: 1,
            last: 1,
            remark: tip.value.trim(),
            replyContent: replyText.value.trim(),
            replyImg,
          }),
        )
        // Set after the post succeeds, so a failed one is tried again in full.
        finalStepAdded = true
      }
      await refusedAs(() => control('POST', 'relays/status', { kid: relay.kid, status: RelayStatus.relayed }))
      // Both posts are through by now; before that, a failure must leave the texts for the retry.
      for (const name of ['tip', 'replyText']) forgetDraft(key(name))
      return `${relay.orderId}：传话已完成`
    },
    refresh,
    { className: 'primary' },
  )

  const failed = RELAY_STATES[RelayStatus.failed].label
  const fail = actionButton(
    failed,
    async () => {
      await refusedAs(() => control('POST', 'relays/status', { kid: relay.kid, status: RelayStatus.failed }))
      return `${relay.orderId}：已标记为${failed}`
    },
    refresh,
    { className: 'danger', confirmText: `将 ${relay.orderId} 标记为${failed}？` },
  )

  const facts: [string, string][] = [
    ['账号', relay.userPhone],
    ['平台', relay.plateform],
    ['对方账号', relay.account],
    ['TA的称呼', relay.callName],
    ['您的称呼', relay.myName],
    ['备注', relay.notes],
  ]
  // Blank facts are dropped as name and value together. `field` lets the extra class replace its
  // own, so the inline checkbox has to repeat `field`.
  return h(
    'article',
    { class: 'card', 'aria-label': `传话订单 ${relay.orderId}` },
    h('header', { class: 'card__head' }, tag(state), h('strong', {}, relay.orderId), h('span', { class: 'muted' }, `下单 ${relay.createTime}`)),
    h('dl', { class: 'facts' }, ...facts.filter(([, value]) => value !== '').flatMap(([name, value]) => [h('dt', {}, name), h('dd', {}, value)])),
    h('p', { class: 'text' }, relay.content),
    h('section', { class: 'steps' }, h('h4', {}, `进度（${relay.steps.length}）`), h('ol', {}, ...relay.steps.map(stepItem))),
    h(
      'fieldset',
      { class: 'actions' },
      h('legend', {}, '添加进度'),
      field('进度内容', progress),
      field('已完成', done, { class: 'field field--inline' }),
      field('截图', shot),
      addStep,
    ),
    h(
      'fieldset',
      { class: 'actions' },
      h('legend', {}, '完成传话'),
      field('Tips', tip),
      field('对方回复', replyText),
      field('回复截图', replyShot),
      finish,
    ),
    h('div', { class: 'actions' }, fail),
  )
}
