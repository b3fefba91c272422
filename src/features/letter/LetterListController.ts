import { ref, shallowRef } from 'vue'
import { Controller, navigator } from '@/navigation'
import { callApi, callService, type ApiResult } from '@/core/api'
import { asRecord, readInt, recordItems } from '@/core/wire/lenient'
import { relativeTimeText } from '@/core/timeText'
import { loadQuota } from '@/core/quota'
import { ToastUtils } from '@/core/ToastUtils'
import { showConfirm } from '@/ui/dialogs'
import { readLetterRecord, readReplyRecord, type LetterRecord, type ReplyRecord } from '@/features/letter/letterRecord'
import { LetterStatus } from '@/core/wire/status'

export type LoadStatus = 'loading' | 'loadmore' | 'nomore'

const CANCEL_QUESTION = '是否确认取消发送？取消后不支持退款，只能退回到信件余额中，供您下次使用！'

/** One page of the list answer (`received` counts the items as sent); throws on an answer of an unexpected shape. */
function readLetterPage(result: ApiResult): { all: LetterRecord[]; received: number; total: number } | null {
  if (result.kind === 'malformed') throw new Error('应答不是 JSON 对象')
  if (result.kind !== 'ok') return null
  const data = asRecord(result.data)
  if (!data) throw new Error(`data 不是对象: ${JSON.stringify(result.data)}`)
  const all = data.all ?? []
  if (!Array.isArray(all)) throw new Error(`all 不是订单列表: ${JSON.stringify(all)}`)
  return { all: recordItems(all, '短信订单列表').map(readLetterRecord), received: all.length, total: readInt(data.total, 0) }
}

/** The letter order list: its pages, and the actions on a letter. */
export class LetterListController extends Controller {
  /** Zero-based number of the last page asked for. */
  readonly pageIndex = ref(0)
  readonly pageSize = 20
  readonly total = ref(0)
  readonly loadStatus = ref<LoadStatus>('loadmore')
  readonly msgList = shallowRef<readonly LetterRecord[]>([])
  readonly replyList = shallowRef<readonly ReplyRecord[]>([])
  readonly showPreview = ref(false)
  readonly showExamineFile = ref(false)
  readonly currentMsg = shallowRef<LetterRecord>(readLetterRecord({}))
  // One question at a time: a second tap while it is asked would stack another over it.
  private isConfirmingCancel = false
  // The items the service sent for the pages held, skipped ones included: the pages are counted by these.
  private received = 0

  override onInit(): void {
    this.afterFirstFrame(() => void this.searchMsgList())
  }

  /** Loads page `pageIndex`; the answer replaces the list when `pageIndex` is 0 by the time it arrives, else extends it. */
  async searchMsgList(): Promise<void> {
    this.loadStatus.value = 'loading'
    const result = await callApi('letter/listLetterPage', { pageIndex: this.pageIndex.value, pageSize: this.pageSize })
    let page: ReturnType<typeof readLetterPage> = null
    try {
      page = readLetterPage(result)
    } catch (error) {
      console.error(`获取短信订单列表失败: ${error instanceof Error ? error.message : String(error)}`)
    }
    if (page === null) {
      if (this.pageIndex.value === 0) this.msgList.value = []
      this.loadStatus.value = 'nomore'
      return
    }
    const first = this.pageIndex.value === 0
    this.msgList.value = first ? page.all : [...this.msgList.value, ...page.all]
    this.received = first ? page.received : this.received + page.received
    this.total.value = page.total
    this.loadStatus.value = this.received < page.total ? 'loadmore' : 'nomore'
  }

  async onRefresh(): Promise<void> {
    this.pageIndex.value = 0
    this.msgList.value = []
    await this.searchMsgList()
  }

  handleLoadMoreMsgList(): void {
    if (this.received >= this.total.value) {
      this.loadStatus.value = 'nomore'
      return
    }
    this.loadStatus.value = 'loading'
    this.pageIndex.value += 1
    void this.searchMsgList()
  }

  timestampFormat(text: string): string {
    return relativeTimeText(text, '-')
  }

  async handlerCancel(record: LetterRecord): Promise<void> {
    if (this.isConfirmingCancel) return
    this.isConfirmingCancel = true
    try {
      if (await showConfirm({ message: CANCEL_QUESTION })) await this.doCancel(record)
    } finally {
      this.isConfirmingCancel = false
    }
  }

  private async doCancel(record: LetterRecord): Promise<void> {
    const cancelled = await callService(
      'letter/revoke',
      { failed: '取消失败，请稍后重试', refused: '取消失败' },
      { orderId: record.orderId },
    )
    if (cancelled) ToastUtils.showToast('取消成功！')
    // A cancel without an answer, or one refused because the letter moved on, may still have refunded: after any
    // outcome the list and the quota show what the service holds.
    void loadQuota()
    this.pageIndex.value = 0
    this.total.value = 0
    this.msgList.value = []
    void this.searchMsgList()
  }

  async handlerPreview(record: LetterRecord): Promise<void> {
    this.currentMsg.value = record
    this.replyList.value = []
    if (record.reply === 0) {
      ToastUtils.showToast('暂未收到回复哦~')
      return
    }
    const result = await callApi('letter/getReplyData', { mid: record.mid })
    const replies = result.kind === 'ok' ? (result.data ?? []) : []
    this.replyList.value = Array.isArray(replies) ? recordItems(replies, '回复列表').map(readReplyRecord) : []
    this.showPreview.value = true
  }

  closePreview(): void {
    this.showPreview.value = false
  }

  handlerReply(): void {
    this.closePreview()
    void navigator.toNamed('/letter', { phone: this.currentMsg.value.phone })
  }

  handlerExamineFile(record: LetterRecord): void {
    if (record.status2 !== LetterStatus.refused) return
    this.currentMsg.value = record
    this.showExamineFile.value = true
  }

  closeExamineFile(): void {
    this.showExamineFile.value = false
  }
}
