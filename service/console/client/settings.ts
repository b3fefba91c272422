/*
 * Builds the settings tab: the app's configuration, the faults now in force, a form to add a
 * fault, and a full reset. `renderSettings` loads the three lists it needs and replaces the
 * panel's content with four boxes. Each box checks and converts its own input, sends it through
 * `control` and leaves the redraw to the caller's `refresh`. Bad input is raised as a
 * `ConsoleError` inside the action, so it appears as a notice and nothing is sent.
 */
import { draftArea, draftInput, field, forgetDraft, h } from './dom.ts'
import type { Fault } from '../../faults.ts'
import { actionButton, ConsoleError, control } from './http.ts'

/**
 * `key` is both the name in the loaded configuration and the one sent back. `numeric` lets
 * `configValue` turn the text into a number. `wide` exists on some entries only, which is why the
 * form tests for it with `in`.
 */
const CONFIG_FIELDS = [
  { key: 'price', label: '每条短信价格（元）', numeric: true },
  { key: 'count', label: '每条短信字数（count）', numeric: true },
  { key: 'rgPrice', label: '人工传话价格（元，rgPrice）', numeric: true },
  { key: 'version', label: '提供的版本', numeric: false },
  { key: 'versionDownLoad', label: '下载地址', numeric: false, wide: true },
  { key: 'versionDownLoadTip', label: '更新说明', numeric: false, wide: true },
] as const

/**
 * Turns a loaded value into field text: 0.1 becomes `0.1`, a string stays without quotes, and a
 * missing value gives an empty field.
 */
const shown = (value: unknown): string => (value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value))

/** A number when the text reads as one; any other text goes as it is, so the app's lenient reading can be tried. */
function configValue(text: string, numeric: boolean): unknown {
  const trimmed = text.trim()
  // For a numeric field ` 12 ` gives the number 12, while `12元` is returned as text with its
  // spaces untouched. The blank check matters because `Number('')` is 0, and an emptied field
  // would otherwise be sent as zero.
  return numeric && trimmed !== '' && Number.isFinite(Number(trimmed)) ? Number(trimmed) : text
}

export async function renderSettings(panel: HTMLElement, refresh: () => Promise<void>): Promise<void> {
  // The requests run together, and the panel is replaced only when all three have succeeded; a
  // failed one leaves the previous content standing.
  const [config, { faults }, { endpoints }] = await Promise.all([
    control<Record<string, unknown>>('GET', 'config'),
    control<{ faults: Fault[] }>('GET', 'faults'),
    control<{ endpoints: string[] }>('GET', 'endpoints'),
  ])
  panel.replaceChildren(configForm(config, refresh), faultList(faults, refresh), faultForm(endpoints, refresh), resetBox(refresh))
}

function configForm(config: Record<string, unknown>, refresh: () => Promise<void>): HTMLElement {
  // `loaded` keeps the text of the service's value beside the input, so that saving can tell an
  // edited field from an untouched one.
  const inputs = CONFIG_FIELDS.map((item) => ({
    ...item,
    loaded: shown(config[item.key]),
    input: draftInput(`config:${item.key}`, { size: 'wide' in item ? 60 : 12 }, shown(config[item.key])),
  }))
  const save = actionButton(
    '保存配置',
    async () => {
      // Only what was edited: an untouched download address keeps following the host the app asks on.
      const edited = inputs.filter((item) => item.input.value !== item.loaded)
      if (edited.length === 0) throw new ConsoleError('配置没有改动')
      // Changing only the price from 0.1 to 0.2 sends `{"price":0.2}`; the other keys are absent,
      // not repeated.
      await control('POST', 'config', Object.fromEntries(edited.map((item) => [item.key, configValue(item.input.value, item.numeric)])))
      for (const item of inputs) forgetDraft(`config:${item.key}`)
      return '配置已保存，应用下次加载时生效'
    },
    refresh,
    { className: 'primary' },
  )
  return h(
    'fieldset',
    { class: 'form' },
    h('legend', {}, '配置'),
    ...inputs.map((item) => field(item.label, item.input)),
    h('p', { class: 'muted' }, '价格与字数填数字；填入其他文字会原样下发，用于试验应用的容错读取。'),
    save,
  )
}

/**
 * Lists only the parts a fault has: 2 times, a delay of 500 and status 503 read `2 次，延迟 500
 * ms，HTTP 503`.
 */
function describeFault(fault: Fault): string {
  const parts = [`${fault.times} 次`]
  if (fault.delayMs > 0) parts.push(`延迟 ${fault.delayMs} ms`)
  if (fault.drop) parts.push('断开连接')
  if (fault.status !== undefined) parts.push(`HTTP ${fault.status}`)
  // The body is wrapped in an object, so a fault that answers JSON null still differs from one
  // without a body.
  if (fault.body !== undefined) parts.push(`应答 ${JSON.stringify(fault.body.value)}`)
  if (fault.raw !== undefined) parts.push(`原始文本 ${fault.raw}`)
  return parts.join('，')
}

function faultList(faults: Fault[], refresh: () => Promise<void>): HTMLElement {
  // The comma expression waits for the request and then yields the notice text; a failed request
  // throws before that text is reached.
  const clearAll = actionButton('清除全部故障', async () => (await control('DELETE', 'faults'), '已清除全部故障'), refresh, { className: 'danger' })
  const rows = faults.map((fault) => {
    // Clears by path, not by entry. The path is encoded because it travels as a query value, where
    // `/` or `&` must not be read as syntax.
    const clear = actionButton(
      '清除',
      async () => (await control('DELETE', `faults?path=${encodeURIComponent(fault.path)}`), `已清除 ${fault.path} 的故障`),
      refresh,
    )
    return h('li', {}, h('code', {}, fault.path), ' ', describeFault(fault), ' ', clear)
  })
  return h(
    'fieldset',
    { class: 'form' },
    h('legend', {}, '生效中的故障'),
    faults.length === 0 ? h('p', { class: 'muted' }, '没有故障，所有接口正常应答') : h('ul', { class: 'faults' }, ...rows),
    faults.length > 0 && clearAll,
  )
}

function optionalInteger(text: string, name: string): number | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return undefined
  // Digits only, one to nine of them: `007` gives 7, while `-1`, `1.5` and a ten-digit number are
  // refused. `name` puts the field's label into the message.
  if (!/^\d{1,9}$/.test(trimmed)) throw new ConsoleError(`${name}应为整数`)
  return Number(trimmed)
}

function faultForm(endpoints: string[], refresh: () => Promise<void>): HTMLElement {
  const path = h('select', {}, ...endpoints.map((name) => h('option', { value: name }, name)))
  const times = draftInput('fault:times', { inputmode: 'numeric', size: 4 }, '1')
  const status = draftInput('fault:status', { inputmode: 'numeric', size: 4, placeholder: '500' })
  const delayMs = draftInput('fault:delay', { inputmode: 'numeric', size: 6, placeholder: '0' })
  const drop = h('input', { type: 'checkbox' })
  const body = draftArea('fault:body', { placeholder: '{"code":200,"msg":"","data":"oops"}' })
  const raw = draftArea('fault:raw', { placeholder: '<html>oops</html>' })
  const add = actionButton(
    '添加故障',
    async () => {
      // Fields left blank are undefined here and drop out of the JSON, so the service receives
      // just what was filled in, plus `path` and `drop`.
      const fault: Record<string, unknown> = {
        path: path.value,
        times: optionalInteger(times.value, '次数'),
        status: optionalInteger(status.value, 'HTTP 状态'),
        delayMs: optionalInteger(delayMs.value, '延迟'),
        drop: drop.checked,
      }
      // Blank means no body at all, whereas typing `null` parses to null and is sent as the body.
      if (body.value.trim() !== '') {
        try {
          fault.body = JSON.parse(body.value)
        } catch {
          throw new ConsoleError('应答 JSON 无法解析')
        }
      }
      // Not trimmed, unlike the JSON above: spaces alone count as raw text and go out as typed.
      if (raw.value !== '') fault.raw = raw.value
      await control('POST', 'faults', fault)
      // These are draft names, not request keys: the delay is `delay` here but `delayMs` in the
      // fault.
      for (const name of ['times', 'status', 'delay', 'body', 'raw']) forgetDraft(`fault:${name}`)
      return `已为 ${path.value} 添加故障`
    },
    refresh,
  )
  return h(
    'fieldset',
    { class: 'form' },
    h('legend', {}, '添加故障'),
    field('接口', path),
    field('次数', times),
    field('HTTP 状态', status),
    field('延迟（毫秒）', delayMs),
    field('断开连接', drop, { class: 'field field--inline' }),
    field('应答 JSON', body),
    field('原始文本', raw),
    add,
  )
}

function resetBox(refresh: () => Promise<void>): HTMLElement {
  // The confirmation comes before the request, and declining it sends nothing.
  const reset = actionButton('清空所有数据', async () => (await control('POST', 'reset'), '已清空所有数据'), refresh, {
    className: 'danger',
    confirmText: '清空所有账号、订单、配置和故障？此操作不可撤销。',
  })
  return h('fieldset', { class: 'form' }, h('legend', {}, '数据'), reset)
}
