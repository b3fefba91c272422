import { ref, shallowRef } from 'vue'
import { Controller, navigator } from '@/navigation'
import { callApi, callService, readListAnswer, toastRefusal, type ApiResult, type LoadState } from '@/core/api'
import { asRecord, readInt, recordItems } from '@/core/wire/lenient'
import { relativeTimeText } from '@/core/timeText'
import { loadQuota } from '@/core/quota'
import { errorText } from '@/core/errorText'
import { ToastUtils } from '@/core/ToastUtils'
import { showConfirm } from '@/ui/dialogs'
import { readLetterRecord, readReplyRecord, type LetterRecord, type ReplyRecord } from '@/features/letter/letterRecord'
import { LetterStatus } from '@/core/wire/status'

/** The footer: a page on its way, more to ask for, all held, or the last page failed (tap to try it again). */
export type LoadStatus = 'loading' | 'loadmore' | 'nomore' | 'failed'

const CANCEL_QUESTION = '是否确认取消发送？取消后不支持退款，只能退回到信件余额中，供您下次使用！'

interface LetterPage {
  all: LetterRecord[]
  /** The items as sent, skipped ones included. */
  received: number
  total: number
}

/** One page of the list answer; throws on an answer of an unexpected shape. */
function readLetterPage(result: ApiResult): LetterPage | null {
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
  /** The replies of `currentMsg`: on their way, shown, or failed (the panel offers them again). */
  readonly replyState = ref<LoadState>('loaded')
  // One question at a time: a second tap while it is asked would stack another over it.
  private isConfirmingCancel = false
  // The items the service sent for the pages held, skipped ones included: the pages are counted by these.
  private received = 0

  override onInit(): void {
    this.afterFirstFrame(() => void this.searchMsgList())
  }

  /** Whether the first page is awaited, shown, or failed with nothing to show: what the screen draws in place of cards. */
  readonly listState = ref<LoadState>('loading')

  /**
   * Loads page `pageIndex`; the answer replaces the list when `pageIndex` is 0 by the time it arrives, else extends
   * it. A failed page keeps the letters shown, and the footer offers that page again.
   */
  async searchMsgList(): Promise<void> {
    this.loadStatus.value = 'loading'
    const page = await this.loadPage(this.pageIndex.value)
    if (page === null) {
      this.loadStatus.value = 'failed'
      if (this.msgList.value.length === 0) this.listState.value = 'failed'
      return
    }
    this.showPage(page, this.pageIndex.value === 0)
  }

  /** Puts a loaded page on screen: the first replaces the list, a later one extends it. */
  private showPage(page: LetterPage, first: boolean): void {
    this.listState.value = 'loaded'
    this.msgList.value = first ? page.all : [...this.msgList.value, ...page.all]
    this.received = first ? page.received : this.received + page.received
    this.total.value = page.total
    this.loadStatus.value = this.received < page.total ? 'loadmore' : 'nomore'
  }

  /** One page, or null when it failed (a refusal's `msg` toasted, an unexpected shape logged). */
  private async loadPage(pageIndex: number): Promise<LetterPage | null> {
    const result = await this.work.follow(callApi('letter/listLetterPage', { pageIndex, pageSize: this.pageSize }))
    try {
      const page = readLetterPage(result)
      if (page === null) toastRefusal(result)
      return page
    } catch (error) {
      console.error(`获取短信订单列表失败: ${errorText(error)}`)
      return null
    }
  }

  /** The pull: from the first page again, the letters shown staying until its answer replaces them. */
  async onRefresh(): Promise<void> {
    this.pageIndex.value = 0
    await this.searchMsgList()
  }

  /** The failure's tap: the page that failed, once more. */
  retryLoad(): void {
    if (this.msgList.value.length === 0) this.listState.value = 'loading'
    void this.searchMsgList()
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
    // outcome the card and the quota show what the service holds, in place.
    void loadQuota()
    await this.refreshCard(record)
  }

  /**
   * Reads the page the card came in again and puts the service's record in the card's place. When the card is not
   * on that page any more (letters came in above it), the list is loaded from the first page, kept meanwhile.
   */
  private async refreshCard(record: LetterRecord): Promise<void> {
    const at = this.msgList.value.indexOf(record)
    if (at < 0) return
    const pageIndex = Math.floor(at / this.pageSize)
    const page = await this.loadPage(pageIndex)
    if (page === null) return
    const fresh = page.all.find((item) => item.orderId === record.orderId)
    if (fresh === undefined || page.total !== this.total.value) {
      // The first page just read is the list's new start; any other means reading from the start.
      if (pageIndex === 0) {
        this.pageIndex.value = 0
        this.showPage(page, true)
      } else await this.onRefresh()
      return
    }
    this.msgList.value = this.msgList.value.map((item) => (item === record ? fresh : item))
  }

  async handlerPreview(record: LetterRecord): Promise<void> {
    this.currentMsg.value = record
    this.replyList.value = []
    this.replyState.value = 'loaded'
    if (record.reply === 0) {
      ToastUtils.showToast('暂未收到回复哦~')
      return
    }
    this.replyState.value = 'loading'
    const replies = readListAnswer(await this.work.follow(callApi('letter/getReplyData', { mid: record.mid })), '获取回复失败')
    // Another letter's replies were asked for meanwhile: theirs are the ones to show.
    if (this.currentMsg.value !== record) return
    this.replyList.value = replies?.map(readReplyRecord) ?? []
    this.replyState.value = replies === null ? 'failed' : 'loaded'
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
