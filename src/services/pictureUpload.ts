// The upload widget's one backend call (it reports progress, so it goes by XMLHttpRequest in the api layer).
export { uploadPicture } from '@/api/upload'
