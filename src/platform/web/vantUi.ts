// Loaded on first use, so Vant's toast, viewer and icon styles stay out of the start-up bundle.
import { closeToast, showImagePreview, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/image-preview/style'

export { closeToast, showImagePreview, showLoadingToast, showToast }
