import { platform } from '@/platform'
import { navigateTo } from '@/platform/navigation'
import { toPayPage } from '@/common/app-helpers'
import { cache } from '@/common/cache'
import { cachedFix } from '@/common/position'
import { checkLogin, SEE_POWER_SECONDS } from '@/common/login'
import { recordUrl } from '@/common/record-url'
import { get, msgOf, post } from '@/common/request'
import { toast } from '@/common/notices'
import { dataRecord, isRecord } from '@/common/wire'
import type { Project, Tech } from '@/types'
import { previewUrls } from './tech-rules'


/** What the item gives its actions: the records it shows and the dialogs it holds. */
export interface TechActionHost {
  tech(): Tech | null | undefined
  project(): Project | null | undefined
  openLogin(): void
  showProjects(projects: Project[]): void
}

export interface TechActions {
  previewImages(): Promise<void>
  toDetail(): void
  orderNow(): Promise<void>
}

/** The server's codes for "log in with a mobile number first". */
const needsMobile = (code: unknown) => code === 403 || code === 1001 || code === '403' || code === '1001'

/** The operator's setting: photos and details only for customers logged in with a mobile number. */
function mustBindMobile(): boolean {
  return checkLogin() === 'mobile' && Number.parseInt(String(cache('see_need_mobile')), 10) === 1
}

const isProject = (value: unknown): value is Project => isRecord(value) && value.id !== undefined && value.id !== null

/** The taps of a technician item: the photo preview, the detail screen and booking. */
export function techActions(host: TechActionHost): TechActions {
  let finding = false

  function doPreview(tech: Tech): void {
    // only a view record for the server; the preview does not wait for it
    if (tech.id !== undefined) post('api/tech/photos/see', { tech_id: tech.id }).catch(() => {})
    platform.imagePreview.show(previewUrls(tech))
  }

  async function previewImages(): Promise<void> {
    const tech = host.tech()
    if (!tech) return
    if (mustBindMobile()) return host.openLogin()
    const power = cache('seePower')
    if (power !== '' && power !== null) return doPreview(tech)
    let answer: Awaited<ReturnType<typeof get>>
    try {
      answer = await get('api/tech/seePower')
    } catch (error) {
      if (isRecord(error) && needsMobile(error.code)) host.openLogin()
      return
    }
    const code = isRecord(answer) ? answer.code : undefined
    if (code === 200) {
      cache('seePower', 1, SEE_POWER_SECONDS)
      doPreview(tech)
    } else if (needsMobile(code)) {
      cache('seePower', null)
      host.openLogin()
    } else {
      const msg = msgOf(answer)
      if (msg) toast(msg)
    }
  }

  function toDetail(): void {
    const tech = host.tech()
    if (!tech) return
    if (mustBindMobile()) return host.openLogin()
    if (tech.id === undefined) return
    void navigateTo(recordUrl('pages/technician/detail', { id: tech.id }))
  }

  async function orderNow(): Promise<void> {
    const tech = host.tech()
    if (!tech || tech.id === undefined) return
    // booking always needs a login with a mobile number, whatever the photo setting says
    if (checkLogin() === 'mobile') return host.openLogin()
    const project = host.project()
    if (project) return toPayPage(recordUrl('/pages/order/settle', { tech_id: tech.id, project_id: project.id }))
    // a second tap while the projects are on their way would open the popup twice
    if (finding) return
    finding = true
    const fix = cachedFix()
    const sent = fix ? { id: tech.id, latitude: fix.latitude, longitude: fix.longitude } : { id: tech.id }
    try {
      const answer = await post<Tech>('api/tech/find', sent)
      const projects = dataRecord(answer)?.projects
      if (Array.isArray(projects)) host.showProjects(projects.filter(isProject))
    } catch {
      // no popup and no message: the customer may tap again
    } finally {
      finding = false
    }
  }

  return { previewImages, toDetail, orderNow }
}
