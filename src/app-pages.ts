// the tab bar's icons come inside the entry: four small pictures fewer beside it at start
import tabbar10 from '@/static/imgs/tabbar10.svg?inline'
import tabbar11 from '@/static/imgs/tabbar11.svg?inline'
import tabbar20 from '@/static/imgs/tabbar20.svg?inline'
import tabbar21 from '@/static/imgs/tabbar21.svg?inline'
import tabbar30 from '@/static/imgs/tabbar30.svg?inline'
import tabbar31 from '@/static/imgs/tabbar31.svg?inline'
import tabbar40 from '@/static/imgs/tabbar40.svg?inline'
import tabbar41 from '@/static/imgs/tabbar41.svg?inline'
import type { PageTable } from '@/platform/page-table'
// the screen the app opens on comes in the entry chunk: one download, not a dozen small ones beside it
import HomeScreen from './pages/index/index.vue'
import { startHomeRequests } from './pages/index/index-screen'
import { startTechDetailRequests } from './pages/technician/detail-load'
import { startMineRequests } from './pages/mine/mine-load'
import { startSettleRequests } from './pages/order/settle-load'
import { sendEarly } from './common/early-request'

/**
 * Screens that ask for the position as they open: the code that measures it
 * comes beside the screen's own rather than after it. A failed fetch of it is
 * tried again when the position is asked for.
 */
function locating<T>(screen: () => Promise<T>): () => Promise<T> {
  // Nothing is fetched when a table entry is built: `pageTable` is evaluated as this module loads,
  // so the wrapper hands back a function and starts both downloads only when that function is
  // called. Moving the import out of it would fetch the position code at app start, even for a
  // visitor who never opens a screen that needs it. The result keeps the plain `() => Promise<T>`
  // shape, so a wrapped loader such as the one of `pages/technician/list` sits in the same `load`
  // field as an unwrapped one.
  return () => {
    // This line comes before `screen()` is called and is not awaited, so both fetches are under
    // way together; awaiting it here would put one download behind the other. The catch has to be
    // attached to this promise alone. It turns a rejected import into a fulfilled `undefined`,
    // which `Promise.all` accepts, so a screen whose own code arrived still opens when the
    // position code did not. Without it, one failed helper chunk would make the whole screen fail
    // to load.
    const measuring = import('@/platform/geolocation').catch(() => {})
    // The screen is held back until both promises settle, so the wait is the longer of the two and
    // not their sum: 80 ms for the screen and 120 ms for the position code give 120 ms.
    // `Promise.all` keeps the order of its input whichever finishes first, so the first element is
    // the screen's module, and the second is dropped because the import was wanted only for having
    // been loaded. A rejection of `screen()` has no catch here and reaches the caller.
    return Promise.all([screen(), measuring]).then(([loaded]) => loaded)
  }
}

/** Every screen of the app, in order, and the tab bar. */
export const pageTable: PageTable = {
  pages: [
    { path: 'pages/index/index', tab: 0, pull: true, entry: true, quit: true, load: async () => ({ default: HomeScreen }), early: startHomeRequests },
    { path: 'pages/index/city', load: () => import('./pages/index/city.vue') },
    { path: 'pages/index/project', pull: true, load: locating(() => import('./pages/index/project.vue')) },
    { path: 'pages/index/webview', load: () => import('./pages/index/webview.vue') },
    { path: 'pages/index/agreement', load: () => import('./pages/index/agreement.vue') },
    { path: 'pages/app/agreement', load: () => import('./pages/app/agreement.vue') },
    { path: 'pages/app/about', load: () => import('./pages/app/about.vue') },
    { path: 'pages/app/feedback', load: () => import('./pages/app/feedback.vue') },
    { path: 'pages/app/download', load: () => import('./pages/app/download.vue') },
    { path: 'pages/technician/list', tab: 1, quit: true, load: locating(() => import('./pages/technician/list.vue')) },
    { path: 'pages/technician/detail', load: () => import('./pages/technician/detail.vue'), early: startTechDetailRequests },
    { path: 'pages/technician/qualifications', load: () => import('./pages/technician/qualifications.vue') },
    { path: 'pages/order/list', tab: 2, quit: true, load: () => import('./pages/order/list.vue') },
    { path: 'pages/order/settle', pull: true, load: () => import('./pages/order/settle.vue'), early: startSettleRequests },
    { path: 'pages/order/recharge', pull: true, load: () => import('./pages/order/recharge.vue') },
    { path: 'pages/order/rechargeOrder', load: () => import('./pages/order/rechargeOrder.vue') },
    { path: 'pages/order/vip', pull: true, load: () => import('./pages/order/vip.vue') },
    { path: 'pages/order/detail', pull: true, load: () => import('./pages/order/detail.vue'), early: (query) => sendEarly('api/order/find', query) },
    { path: 'pages/order/append', load: () => import('./pages/order/append.vue') },
    { path: 'pages/order/comment', load: () => import('./pages/order/comment.vue') },
    { path: 'pages/order/complaint', load: () => import('./pages/order/complaint.vue') },
    { path: 'pages/login/login', load: () => import('./pages/login/login.vue') },
    { path: 'pages/address/edit', load: () => import('./pages/address/edit.vue') },
    { path: 'pages/address/list', load: () => import('./pages/address/list.vue') },
    { path: 'pages/address/chooseWebview', load: () => import('./pages/address/chooseWebview.vue') },
    { path: 'pages/agent/form', load: () => import('./pages/agent/form.vue') },
    { path: 'pages/agent/home', load: () => import('./pages/agent/home.vue') },
    { path: 'pages/agent/income', load: () => import('./pages/agent/income.vue') },
    { path: 'pages/agent/balance', load: () => import('./pages/agent/balance.vue') },
    { path: 'pages/agent/friends', load: () => import('./pages/agent/friends.vue') },
    { path: 'pages/agent/withdraw', load: () => import('./pages/agent/withdraw.vue') },
    { path: 'pages/mine/mine', tab: 3, quit: true, load: () => import('./pages/mine/mine.vue'), early: startMineRequests },
    { path: 'pages/mine/coupons', load: () => import('./pages/mine/coupons.vue') },
    { path: 'pages/mine/profile', load: () => import('./pages/mine/profile.vue') },
    { path: 'pages/mine/follow', load: () => import('./pages/mine/follow.vue') },
    { path: 'pages/mine/share', load: () => import('./pages/mine/share.vue') },
    { path: 'pages/mine/balanceLog', load: () => import('./pages/mine/balanceLog.vue') },
    { path: 'pages/mine/comments', load: () => import('./pages/mine/comments.vue') },
  ],
  tabs: [
    { text: '首页', path: 'pages/index/index', icon: tabbar10, selectedIcon: tabbar11 },
    { text: '技师', path: 'pages/technician/list', icon: tabbar20, selectedIcon: tabbar21 },
    { text: '订单', path: 'pages/order/list', icon: tabbar30, selectedIcon: tabbar31 },
    { text: '我的', path: 'pages/mine/mine', icon: tabbar40, selectedIcon: tabbar41 },
  ],
}
