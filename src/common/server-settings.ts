import { post, hasData } from './request'
import { textOf } from './wire'

export type SettingTexts = Record<string, string>

/**
 * Server settings through the configuration call, each as text ("" when the
 * server has no text for it). Undefined when there was no answer with data:
 * a refusal, a body that is not JSON, or a failed request.
 */
export async function settingTexts(names: string[]): Promise<SettingTexts | undefined> {
  try {
    const answer = await post<Record<string, unknown>>('api/common/config', { key: names.join(',') })
    if (!hasData(answer) || typeof answer.data !== 'object') return undefined
    const data = answer.data
    return Object.fromEntries(names.map((name) => [name, textOf(data[name])]))
  } catch {
    return undefined
  }
}
