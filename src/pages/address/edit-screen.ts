/** The address form: a new address starts where the customer is, a map choice fills its place, the code row guards another contact's number, and saving sends it. */
import { computed, ref } from 'vue'
import { goBack, isCheatVersion, isMobileNumber, loading, toast } from '@/common/function'
import { getLocation } from '@/common/location-service'
import { latestOnly } from '@/common/latest-only'
import { sendMobileCode } from '@/common/mobile-code'
import { failText, isOk, msgOf, post } from '@/common/request'
import { useCountdown } from '@/common/use-countdown'
import { useTimers } from '@/common/timers'
import { useFormDraft } from '@/common/form-draft'
import type { RegionNames } from '@/components/region-picker'
import { platform } from '@/platform'
import { onLoad, onShow, onUnload } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/navigation'
import type { PointInfo } from '@/types'
import {
  accountMobile,
  hasPosition,
  openForm,
  pointFields,
  regionText,
  restoredForm,
  saveFailure,
  DRAFT_FIELDS,
  saveRecord,
  showsCodeRow,
  type AddressForm,
} from './address-form'
import { dropFormCopy, keepFormCopy, mapScreenUrl, takeMapReturn } from './map-choice'

const CODE_SECONDS = 120
const LOCATING_MS = 500
const BACK_MS = 1000

export function useEditScreen() {
  const form = ref<AddressForm>(openForm({}, ''))
  const draft = useFormDraft(form, DRAFT_FIELDS)
  const curMobile = ref('')
  const cheatVersion = ref(false)
  const showPicker = ref(false)
  const pickerUsed = ref(false)
  const countdown = useCountdown()
  const seconds = countdown.seconds

  const codeRow = computed(() => showsCodeRow(form.value, curMobile.value))
  const region = computed(() => regionText(form.value, cheatVersion.value))

  let sendingCode = false
  let choosing = false
  let saving = false
  let shownBefore = false
  const timers = useTimers()

  onLoad((query) => {
    curMobile.value = accountMobile()
    form.value = openForm(query, curMobile.value)
    cheatVersion.value = isCheatVersion()
    // a new address starts where the customer is, when the app may know it; the review mode keeps no position, and a draft keeps its own
    if ('id' in query || cheatVersion.value || draft.restored) return
    platform.location.permission().then(
      (permission) => {
        if (permission === 'authorized') void curPosition()
      },
      () => {},
    )
  })

  onShow(() => {
    cheatVersion.value = isCheatVersion()
    if (!shownBefore) {
      shownBefore = true
      // no map page has been opened from this screen yet: a copy left behind belongs to another
      dropFormCopy()
      return
    }
    const { copy, point } = takeMapReturn()
    const restored = restoredForm(copy, form.value)
    if (restored) form.value = restored
    if (point) void pointDesc(point)
  })

  onUnload(timers.clear)

  async function sendCode(): Promise<void> {
    if (seconds.value > 0 || sendingCode) return
    if (!isMobileNumber(form.value.mobile)) return toast('请输入11位手机号')
    sendingCode = true
    try {
      await sendMobileCode('confirm', form.value.mobile)
      countdown.start(CODE_SECONDS)
    } catch {
      // no answer: the button stays as it was
    } finally {
      sendingCode = false
    }
  }

  // a place asked for later (a map choice) wins over a position still being looked up
  const placeLookup = latestOnly()

  async function curPosition(): Promise<void> {
    const current = placeLookup.start()
    loading('定位中', LOCATING_MS)
    try {
      const fix = await getLocation({ force: true })
      if (current()) await pointDesc(fix, current)
    } catch {
      // without a position the form stays as it is
    }
  }

  async function pointDesc(point: { latitude: unknown; longitude: unknown }, current = placeLookup.start()): Promise<void> {
    try {
      const answer = await post<PointInfo>('api/common/map/pointInfo', point)
      const fields = pointFields(point, typeof answer === 'object' ? answer.data : undefined)
      if (fields && current()) Object.assign(form.value, fields)
    } catch {
      // an unresolved point changes nothing
    }
  }

  async function chooseAddr(): Promise<void> {
    if (cheatVersion.value) {
      pickerUsed.value = true
      showPicker.value = true
      return
    }
    if (choosing) return
    choosing = true
    try {
      if (!hasPosition(form.value)) {
        const fix = await getLocation({ force: true })
        form.value.latitude = fix.latitude
        form.value.longitude = fix.longitude
      }
      doChooseAddr()
    } catch {
      // no position, no map
    } finally {
      choosing = false
    }
  }

  function doChooseAddr(): void {
    keepFormCopy(form.value)
    void navigateTo(mapScreenUrl(form.value))
  }

  function cityConfirm(names: RegionNames): void {
    Object.assign(form.value, names)
  }

  function setDefault(on: boolean): void {
    form.value.is_default = on ? 1 : 0
  }

  async function saveAddress(): Promise<void> {
    if (saving) return
    const stop = saveFailure(form.value, curMobile.value)
    if (stop) return toast(stop)
    saving = true
    try {
      const answer = await post('api/user/address/update', saveRecord(form.value))
      if (isOk(answer)) {
        toast('保存成功')
        draft.clear()
        // stays locked: the screen is on its way out
        timers.later(BACK_MS, goBack)
        return
      }
      toast(msgOf(answer, '保存失败'))
    } catch (error) {
      toast(failText(error, '保存失败'))
    }
    saving = false
  }

  return {
    form,
    cheatVersion,
    showPicker,
    pickerUsed,
    seconds,
    codeRow,
    region,
    sendCode,
    curPosition,
    chooseAddr,
    cityConfirm,
    setDefault,
    saveAddress,
  }
}
