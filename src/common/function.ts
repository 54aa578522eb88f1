/**
 * The common function module: every operation that screens share, by its
 * name. Screens import from here; the members live in small modules beside it.
 */
export { isCheatVersion, goBack, toPayPage, systemInfo } from './app-helpers'
export { cache, now } from './cache'
export { uploadTask } from './request'
export { encrypt, decrypt } from './cipher'
export { datetime, strtotime, beforeTime, distance } from './datetime'
export { jia, jian, cheng, chu, random } from './decimal'
export { initPage, nextPage } from './paging'
export { toast, loading, hideLoading, alert } from './notices'
export { checkLogin, checkMobile, doLogin, isWechat, isMobileNumber } from './login'
export { location } from './position'
