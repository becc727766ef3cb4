// Loaded on first use, so Vant's toast, viewer and icon styles stay out of the start-up bundle. Imported from the
// components' own modules: through Vant's index every component would count as used here, by every page, and the
// build would put them all into the chunk the pages share.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/toast/style'
import 'vant/es/image-preview/style'

export { closeToast, showImagePreview, showLoadingToast, showToast }
