import { toast } from '@/common/notices'
import { platform } from '@/platform'
import { createShare, revokeShare } from './safety-calls'

const TITLE = '行程分享'
const TEXT = '我正在使用栖云舒享上门服务，点开链接查看我的服务行程'

/**
 * Hands the order's share link to the system share sheet, or copies it where there is none.
 * True when a link was made (it can then be stopped), whatever the sheet did with it.
 */
export async function shareTrip(orderNo: string): Promise<boolean> {
  const made = await createShare(orderNo)
  if (!made.ok) {
    toast(made.msg)
    return false
  }
  const url = made.value
  if (platform.shareSheet.available() && (await platform.shareSheet.share({ title: TITLE, text: TEXT, url })) !== 'unavailable') return true
  try {
    await platform.clipboard.write(`${TEXT} ${url}`)
    toast('链接已复制')
  } catch {
    toast('复制失败')
  }
  return true
}

/** "停止分享": every link of the order stops opening. True once the server ended them. */
export async function stopSharing(orderNo: string): Promise<boolean> {
  const stopped = await revokeShare(orderNo)
  toast(stopped.ok ? '已停止分享' : stopped.msg)
  return stopped.ok
}
