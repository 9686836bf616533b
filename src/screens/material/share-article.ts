import { fileFetchUrl } from '@/backend'
import { materialFileName } from '@/domain/material'
import { rt, RuntimeError } from '@/runtime'

// One tap of "分享": the text to the clipboard, every picture downloaded (all at once) into the
// app's file storage, on iOS each saved to the album as it arrives, and the share sheet opened once
// after the last download with the pictures in the order their downloads finished. A failed download
// ends that share without a word. A later tap starts afresh and the earlier one's share is dropped
// (its pictures that still arrive are saved to the album all the same).

let taps = 0

async function saveToAlbum(fileName: string): Promise<void> {
  // A platform without a photo album is no failed save: nothing to say.
  const saved = await rt().album.savePicture({ fileName })
    .catch((e: unknown) => (e instanceof RuntimeError && e.code === 'UNAVAILABLE' ? 'none' as const : null))
  if (saved !== 'none' && saved?.status !== 'ok')
    void rt().dialogs.alert({ msg: '保存失败' })
}

export async function shareArticle(text: string, paths: readonly string[]): Promise<void> {
  const tap = ++taps
  if (text)
    void rt().clipboard.setText({ text }).catch(() => {})
  if (!paths.length)
    return
  const ios = rt().device.platform === 'ios'
  const files: string[] = []
  let stopped = false
  await Promise.all(paths.map(async (path) => {
    const fileName = materialFileName(path)
    const result = await rt().files.download({ url: fileFetchUrl(path), fileName, resumable: true, cache: true })
    if (result === 'done' && ios)
      void saveToAlbum(fileName)
    if (stopped || tap !== taps)
      return
    if (result !== 'done') {
      stopped = true
      return
    }
    files.push(fileName)
    if (files.length === paths.length)
      await rt().share.share({ text, pictures: [...files] })
  }))
}
