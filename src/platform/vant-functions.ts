// each piece from its own module: the kit's root module names every component, which would tie them all to this one
import { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
import 'vant/es/toast/style'

export { showToast, showLoadingToast, closeToast }
