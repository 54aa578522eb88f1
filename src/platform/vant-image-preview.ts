/*
 * Offers Vant's full-screen image preview along with its styles.
 */
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'

export { showImagePreview }
