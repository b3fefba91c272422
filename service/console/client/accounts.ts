/*
 * Draws the console's accounts panel: a lookup for login codes above a table of open accounts
 * whose quota can be edited. renderAccounts fetches the list and rebuilds the whole panel, and the
 * refresh callback is handed down to each row's save button. Because a rebuild replaces the
 * inputs, typed text survives in the drafts kept by dom.ts, under one key per field.
 */
import { draftInput, field, forgetDraft, h } from './dom.ts'
import { actionButton, ConsoleError, control, notify } from './http.ts'

interface Account {
  phone: string
  nickName: string
  balance: number
  createdAt: string
}

export async function renderAccounts(panel: HTMLElement, refresh: () => Promise<void>): Promise<void> {
  // Fetched before the panel is touched, so a failed request leaves the old contents in place.
  const { users } = await control<{ users: Account[] }>('GET', 'users')
  panel.replaceChildren(
    codeLookup(),
    users.length === 0
      ? h('p', { class: 'empty' }, '还没有账号：在应用里用手机号登录即可创建')
      : h(
          'table',
          { class: 'table' },
          h('thead', {}, h('tr', {}, ...['手机号', '昵称', '短信额度', '注册时间', '设置额度'].map((name) => h('th', {}, name)))),
          h('tbody', {}, ...users.map((user) => accountRow(user, refresh))),
        ),
  )
}

function accountRow(user: Account, refresh: () => Promise<void>): HTMLElement {
  // Keyed by phone, so a half-typed quota returns to the same account even when the order of the
  // rows changes.
  const key = `balance:${user.phone}`
  const balance = draftInput(key, { inputmode: 'numeric', size: 6, 'aria-label': `${user.phone} 的短信额度` }, String(user.balance))
  const save = actionButton(
    '设置额度',
    async () => {
      const text = balance.value.trim()
      // Whole numbers from 0 to 999999999 pass; an empty field, a sign or a decimal point is
      // refused before any request is made.
      if (!/^\d{1,9}$/.test(text)) throw new ConsoleError('额度应为不小于 0 的整数')
      await control('POST', 'users', { phone: user.phone, balance: Number(text) })
      // Dropped only after the save succeeded: the next render then shows the stored balance,
      // while a failed save keeps the typed text.
      forgetDraft(key)
      return `${user.phone} 的短信额度已设为 ${text}`
    },
    refresh,
  )
  return h('tr', {}, h('td', {}, user.phone), h('td', {}, user.nickName), h('td', {}, user.balance), h('td', {}, user.createdAt), h('td', {}, balance, ' ', save))
}

/** The last login code of a phone, also of one that has no account yet. */
function codeLookup(): HTMLElement {
  const phone = draftInput('code-phone', { inputmode: 'numeric', placeholder: '13800138000' })
  const result = h('output', { class: 'code' })
  const lookUp = h('button', { type: 'button' }, '查询验证码')
  const run = async () => {
    const text = phone.value.trim()
    if (text === '') return notify('请填写手机号', 'error')
    // Blocks a second lookup while one is running, so answers cannot arrive out of order.
    lookUp.disabled = true
    try {
      const { code } = await control<{ code: string }>('GET', `sms-code?phone=${encodeURIComponent(text)}`)
      result.textContent = `${text} 的验证码：${code}`
    } catch (error) {
      // Clears the previous result, so that a failed lookup does not leave another phone's code on
      // screen.
      result.textContent = ''
      notify(error instanceof ConsoleError ? error.message : String(error), 'error')
    } finally {
      lookUp.disabled = false
    }
  }
  lookUp.addEventListener('click', () => void run())
  return h('div', { class: 'toolbar' }, field('手机号', phone), lookUp, result)
}
