import { ref, shallowRef } from 'vue'
import { Controller, navigator } from '@/navigation'
import { callApi, readListAnswer, type LoadState } from '@/core/api'
import { relativeTimeText } from '@/core/timeText'
import { progressArgs, requestProgress, SentProgress } from '@/features/relay/rgchProgress'
import { readRgchRecord, type RgchRecord } from '@/features/relay/rgchRecord'

/** How long a tap on "查看传递进度" waits for the progress before the screen opens without it. */
const PROGRESS_WAIT_MS = 100

/** The user's relay orders, all in one answer. */
export class RgchListController extends Controller {
  readonly msgList = shallowRef<RgchRecord[]>([])
  readonly loadState = ref<LoadState>('loading')
  private openingProgress = false

  override onInit(): void {
    this.afterFirstFrame(() => void this.searchMsgList())
  }

  /** Loads the orders; a failed load keeps the orders shown and says so. */
  async searchMsgList(): Promise<void> {
    this.loadState.value = 'loading'
    const records = readListAnswer(await this.work.follow(callApi('letter/listMineRg', {})), '获取传话订单列表失败')
    if (records === null) {
      this.loadState.value = 'failed'
      return
    }
    this.msgList.value = records.map(readRgchRecord)
    this.loadState.value = 'loaded'
  }

  /** The pull: the orders stay on screen until the answer replaces them. */
  async onRefresh(): Promise<void> {
    await this.searchMsgList()
  }

  /**
   * Opens the progress of an order. Its request leaves with the tap, and the screen opens once the answer is in or,
   * after a moment, with its spinner: a prompt answer is drawn in the screen's first frame. Another tap meanwhile
   * does nothing.
   */
  async handlerProgress(record: RgchRecord): Promise<void> {
    if (record.kid === '' || this.openingProgress) return
    this.openingProgress = true
    const sent = new SentProgress(record.kid, requestProgress(record.kid))
    const waited = new Promise<void>((resolve) => this.work.after(PROGRESS_WAIT_MS, resolve))
    await this.work.follow(Promise.race([sent.answer, waited]))
    this.openingProgress = false
    void navigator.toNamed('/rgchInfo', progressArgs(sent))
  }

  timestampFormat(text: string): string {
    return relativeTimeText(text, '')
  }
}
