import { isMobileNumber } from '@/common/login'
import { isRecord, textOf } from '@/common/wire'
import type { AgentApplication } from '@/types'

export interface StartingForm {
  form: AgentApplication
  /** The record tells of a rejected application. */
  rejected: boolean
}

/**
 * The form from the kept user record: the whole record, so its other fields travel with the
 * application, with the account's number where the application has none. The login token stays
 * out of it; it already travels in the request's header.
 */
export function startingForm(user: unknown): StartingForm {
  if (!isRecord(user)) return { form: { agent_name: '', agent_mobile: '', agent_city: '', agent_exp: false, agent_status: 0 }, rejected: false }
  const { token: _token, ...record } = user
  const form: AgentApplication = {
    ...record,
    agent_name: textOf(record.agent_name),
    agent_mobile: textOf(record.agent_mobile) || textOf(record.mobile),
    agent_city: textOf(record.agent_city),
    agent_exp: record.agent_exp === 1 || record.agent_exp === '1' || record.agent_exp === true ? 1 : record.agent_exp === 0 || record.agent_exp === '0' ? 0 : false,
    agent_status: Number(record.agent_status) || 0,
  }
  return { form, rejected: Number(record.status) === 3 }
}

/** The message that stops an application, or nothing: the telephone first, then the name. */
export function applyFailure(form: AgentApplication): string | undefined {
  if (!isMobileNumber(form.agent_mobile)) return '请输入手机号'
  if (form.agent_name.trim() === '') return '请输入姓名'
  return undefined
}

/** Under review the form is read-only. */
export const isLocked = (form: AgentApplication): boolean => form.agent_status === 2
