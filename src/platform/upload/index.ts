// Upload layer: one local file as a multipart POST with headers, outside the HTTP client (no stamp, no session
// handling). Inside the native shell the phone's upload service; in a browser fetch with a form.
import { findNativeUpload, nativeUpload } from './native'
import type { UploadDriver, UploadRequest, UploadResponse } from './types'
import { webUpload } from './web'

export { FILE_TEXT, NETWORK_TEXT, TIMEOUT_TEXT, UploadError, type UploadDriver, type UploadRequest, type UploadResponse } from './types'
export { memoryUpload, type MemoryUpload } from './memory'

let driver: UploadDriver | null = null
function current(): UploadDriver {
  if (driver) return driver
  const bridge = findNativeUpload()
  driver = bridge ? nativeUpload(bridge) : webUpload()
  return driver
}

/** Swap the implementation (tests use memoryUpload()); no argument goes back to the default. */
export function setUploadDriver(next?: UploadDriver): void {
  driver = next ?? null
}

export function uploadFile(req: UploadRequest): Promise<UploadResponse> {
  return current().uploadFile(req)
}

export function fileSize(filePath: string): Promise<number> {
  return current().fileSize(filePath)
}
