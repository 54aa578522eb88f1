/** The profile: the user's record, the nickname and avatar proposals for review, log-out and the account's removal. */
import { reactive, ref, shallowRef } from 'vue'
import { datetime, goBack, hideLoading, isCheatVersion, loading, now, systemInfo, toast, uploadTask } from '@/common/function'
import { forgetLogin } from '@/common/login'
import { failText, hasData, isOk, msgOf, post } from '@/common/request'
import { settingTexts } from '@/common/server-settings'
import { isRecord, textOf } from '@/common/wire'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/lifecycle'
import { useFormDraft } from '@/common/form-draft'
import type { FieldChange, UserCenter } from '@/types'
import { canRemove, uploadedUrl } from './profile-rules'

type Field = 'avatar' | 'nickname'

export function useProfileScreen() {
  const user = shallowRef<UserCenter>({ avatarUrl: '', nickName: '', mobile: '' })
  const testingMobile = ref('')
  const version = ref('')
  const curTime = ref('')
  const cheatVersion = ref(false)
  const field = shallowRef<FieldChange | null>(null)
  const curNickName = ref('')
  const curAvatar = ref('')
  const nicknameOpen = ref(false)
  const avatarOpen = ref(false)
  const removalOpen = ref(false)
  const draft = useFormDraft(reactive({ curNickName, nicknameOpen }), ['curNickName', 'nicknameOpen'])
  let saving = false

  onLoad(() => {
    cheatVersion.value = isCheatVersion()
    version.value = systemInfo().appVersion ?? ''
    void loadUser()
    void settingTexts(['appstore_testing_mobile']).then((settings) => {
      if (settings) testingMobile.value = settings.appstore_testing_mobile ?? ''
    })
  })
  onShow(() => {
    curTime.value = datetime(now(), 5)
  })

  async function loadUser(): Promise<void> {
    try {
      const answer = await post<UserCenter>('api/user/center')
      if (hasData(answer) && isRecord(answer.data)) user.value = answer.data
    } catch {
      // the rows stay empty
    }
  }

  /** Opens an edit sheet on the last proposal of the field, else on the current value. */
  async function getField(name: Field): Promise<void> {
    field.value = null
    let change: FieldChange | undefined
    try {
      const answer = await post<FieldChange>('api/user/field/find', { field: name })
      if (hasData(answer) && isRecord(answer.data)) change = answer.data
    } catch {
      // without the review state the sheet starts from the current value
    }
    field.value = change ?? null
    if (name === 'nickname') {
      curNickName.value = change ? textOf(change.data) : textOf(user.value.nickName)
      nicknameOpen.value = true
    } else {
      curAvatar.value = change ? textOf(change.data) : textOf(user.value.avatarUrl)
      avatarOpen.value = true
    }
  }

  async function chooseAvatar(): Promise<void> {
    // a picker that fails to open is as good as a cancelled one
    const picked = await platform.imagePicker.chooseImage().catch(() => undefined)
    if (!picked) return
    if ('refused' in picked) return toast(picked.refused)
    loading('上传中')
    try {
      const url = uploadedUrl(await uploadTask('/api/attachment/upload', [picked.file], { platform: 1 }))
      hideLoading()
      if (url) curAvatar.value = url
    } catch (error) {
      hideLoading()
      // a refusal says why; a lost connection only ends the mask
      const refusal = failText(error, '')
      if (refusal) toast(refusal)
    }
  }

  /** Proposes the sheet's value; the profile shows it only once the operator has approved it. */
  async function saveFiled(name: Field): Promise<void> {
    if (saving) return
    saving = true
    try {
      const answer = await post('api/user/field/update', { field: name, data: name === 'nickname' ? curNickName.value : curAvatar.value })
      // an error page or a cut-off body is no answer of the server's: the sheet stays as for a lost connection
      if (!isRecord(answer)) return
      nicknameOpen.value = false
      avatarOpen.value = false
      if (name === 'nickname') draft.clear()
      const msg = msgOf(answer)
      if (msg) toast(msg)
    } catch {
      // the sheet stays open with what was typed
    } finally {
      saving = false
    }
  }

  function quit(): void {
    // the server ends the token when it can; the app logs out whatever it answers
    post('api/user/logout').catch(() => {})
    forgetLogin()
    goBack()
  }

  function logoff(): void {
    if (canRemove(user.value.mobile, testingMobile.value)) removalOpen.value = true
    else toast('如需注销账号请联系客服')
  }

  async function offConfirm(result: { confirm: boolean }): Promise<void> {
    removalOpen.value = false
    if (!result.confirm) return
    let answer
    try {
      answer = await post('api/user/logoff')
    } catch {
      return toast('注销失败，请联系客服')
    }
    // only a removal the server has made ends the login; a refusal leaves the account as it is
    if (!isOk(answer)) return toast(msgOf(answer, '注销失败，请联系客服'))
    quit()
  }

  return {
    user,
    version,
    curTime,
    cheatVersion,
    field,
    curNickName,
    curAvatar,
    nicknameOpen,
    avatarOpen,
    removalOpen,
    getField,
    chooseAvatar,
    saveFiled,
    quit,
    logoff,
    offConfirm,
  }
}
