import { ref } from 'vue'
import { alert, checkLogin, distance, goBack, isCheatVersion, toast } from '@/common/function'
import { takeOrSend } from '@/common/early-request'
import { failText, hasData, msgOf, post } from '@/common/request'
import { usePaging } from '@/common/use-paging'
import { useBindMobile } from '@/components/bind-mobile/use-bind-mobile'
import { onReachBottom, onUnload } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/navigation'
import type { PageCursor, Project, ServiceComment, Tech } from '@/types'
import type { Query } from '@/platform/page-table'
import { photosOf } from '@/components/tech-item/tech-rules'
import { detailTabs, tagListOf, withCursorRule, type CommentPage, type CommentTag } from './detail-rules'
import { COMMENTS_PER_PAGE, techFindBody } from './detail-load'

// the comments load on reaching the bottom while this tab position is selected, whatever its name
const COMMENTS_TAB = 1

/** The state and operations of the technician detail screen. */
export function useTechDetail() {
  const techId = ref('')
  const tech = ref<Tech>({ tag_short: '', avatar: '', nickname: '' })
  const photos = ref<string[]>([])
  const projectList = ref<Project[]>([])
  const tabs = ref<string[]>([])
  const curTab = ref(0)
  const tagList = ref<CommentTag[]>([])
  const curTag = ref('')
  const introduceMore = ref(false)
  const login = useBindMobile()
  // a refusal that arrives once the screen is closed must not alert, nor close the screen beneath
  let gone = false
  onUnload(() => (gone = true))

  const comments = usePaging<ServiceComment>(
    async (asked: PageCursor) => {
      // the tag counts of the first answer ride in the cursor; the server has no use for them
      const { tags: _tags, ...body } = asked
      // the first page was asked for as the screen opened
      return withCursorRule(asked, await takeOrSend<CommentPage>('api/tech/comment/query', body))
    },
    {
      size: COMMENTS_PER_PAGE,
      reachBottom: false,
      filters: () => (curTag.value ? { tech_id: techId.value, tag: curTag.value } : { tech_id: techId.value }),
      onAnswer: (answer, accepted) => {
        if (!accepted || typeof answer !== 'object' || !answer.data) return
        const { tags } = answer.data as CommentPage
        if (tags) tagList.value = tagListOf(tags)
      },
      onError: (error) => toast(failText(error, '请求出错')),
    },
  )

  onReachBottom(() => {
    if (curTab.value === COMMENTS_TAB) void comments.load()
  })

  async function getInfo(): Promise<void> {
    let refusal: string
    try {
      const answer = await takeOrSend<Tech>('api/tech/find', techFindBody(techId.value))
      if (hasData(answer) && Number(answer.data.status) === 1) {
        const data = answer.data
        tech.value = { ...data, distance: distance(data.distance) }
        photos.value = photosOf(data)
        projectList.value = Array.isArray(data.projects) ? data.projects : []
        return
      }
      refusal = msgOf(answer, '请求出错')
    } catch (error) {
      refusal = failText(error, '请求出错')
    }
    if (gone) return
    await alert(refusal)
    if (!gone) goBack()
  }

  function load(query: Query): void {
    techId.value = query.id ?? ''
    void getInfo()
    tabs.value = detailTabs(isCheatVersion())
    void comments.research()
  }

  /** Filters by the tapped tag, or shows all comments again when it was the selected one. */
  function changeCountTag(text: string): void {
    curTag.value = curTag.value === text ? '' : text
    void comments.research()
  }

  async function follow(): Promise<void> {
    try {
      const answer = await post<{ is_follow?: unknown }>('api/tech/follow', { tech_id: techId.value })
      if (!hasData(answer)) return
      const state = Number(answer.data.is_follow)
      if (state !== 0 && state !== 1) return
      tech.value.is_follow = state
      if (state === 1) toast('已关注')
    } catch {
      // a failed follow changes nothing and says nothing
    }
  }

  /** The documents need a login with a mobile number. */
  function toAuthInfo(): void {
    if (checkLogin() !== true) return login.open()
    void navigateTo(`pages/technician/qualifications?tech_id=${encodeURIComponent(techId.value)}`)
  }

  return {
    techId,
    tech,
    photos,
    projectList,
    tabs,
    curTab,
    tagList,
    curTag,
    introduceMore,
    comments,
    login,
    load,
    getInfo,
    changeCountTag,
    follow,
    toAuthInfo,
  }
}
