import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'

export { showToast, showLoadingToast, closeToast }
