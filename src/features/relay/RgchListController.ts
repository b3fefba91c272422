import { ref, shallowRef } from 'vue'
import { Controller, navigator } from '@/navigation'
import { callApi, readListAnswer, type LoadState } from '@/core/api'
import { relativeTimeText } from '@/core/timeText'
import { readRgchRecord, type RgchRecord } from '@/features/relay/rgchRecord'

/** The user's relay orders, all in one answer. */
export class RgchListController extends Controller {
  readonly msgList = shallowRef<RgchRecord[]>([])
  readonly loadState = ref<LoadState>('loading')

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

  handlerProgress(record: RgchRecord): void {
    if (record.kid !== '') void navigator.toNamed('/rgchInfo', { kid: record.kid })
  }

  timestampFormat(text: string): string {
    return relativeTimeText(text, '')
  }
}
