import { takeOrSend } from './early-request'
import { hasData } from './request'
import { textOf } from './wire'

export type SettingTexts = Record<string, string>

/** The configuration call's body for these settings. */
export const settingsBody = (names: string[]) => ({ key: names.join(',') })

/**
 * Server settings through the configuration call, each as text ("" when the
 * server has no text for it). Undefined when there was no answer with data:
 * a refusal, a body that is not JSON, or a failed request. The same call a
 * screen's loader sent as it opened gives its answer instead.
 */
export async function settingTexts(names: string[]): Promise<SettingTexts | undefined> {
  try {
    const answer = await takeOrSend<Record<string, unknown>>('api/common/config', settingsBody(names))
    if (!hasData(answer) || typeof answer.data !== 'object') return undefined
    const data = answer.data
    return Object.fromEntries(names.map((name) => [name, textOf(data[name])]))
  } catch {
    return undefined
  }
}
