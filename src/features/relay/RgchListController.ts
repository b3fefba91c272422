import { shallowRef } from 'vue'
import { Controller, navigator } from '@/navigation'
import { callApi } from '@/core/api'
import { recordItems } from '@/core/wire/lenient'
import { relativeTimeText } from '@/core/timeText'
import { readRgchRecord, type RgchRecord } from '@/features/relay/rgchRecord'

/** The user's relay orders, all in one answer. */
export class RgchListController extends Controller {
  readonly msgList = shallowRef<RgchRecord[]>([])

  override onInit(): void {
    this.afterFirstFrame(() => void this.searchMsgList())
  }

  async searchMsgList(): Promise<void> {
    const result = await callApi('letter/listMineRg', {})
    if (result.kind !== 'ok') {
      this.msgList.value = []
      return
    }
    const data = result.data ?? []
    if (!Array.isArray(data)) {
      console.error(`获取传话订单列表失败: ${JSON.stringify(data)} is not a list`)
      this.msgList.value = []
      return
    }
    this.msgList.value = recordItems(data, '传话订单列表').map(readRgchRecord)
  }

  async onRefresh(): Promise<void> {
    this.msgList.value = []
    await this.searchMsgList()
  }

  handlerProgress(record: RgchRecord): void {
    if (record.kid !== '') void navigator.toNamed('/rgchInfo', { kid: record.kid })
  }

  timestampFormat(text: string): string {
    return relativeTimeText(text, '')
  }
}
