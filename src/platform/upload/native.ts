// The phone shell's upload bridge, when the app runs inside one: the shell reads the file from its own storage and
// sends it with the phone's upload service.
import { FILE_TEXT, NETWORK_TEXT, UploadError, type UploadDriver, type UploadRequest, type UploadResponse } from './types'

/** What the native shell puts on the page for us; absent in a browser. */
export interface NativeUploadBridge {
  uploadFile: (req: UploadRequest) => Promise<UploadResponse>
  fileSize: (filePath: string) => Promise<number>
}

export function findNativeUpload(): NativeUploadBridge | null {
  const bridge = (globalThis as { orbelunaShell?: { upload?: NativeUploadBridge } }).orbelunaShell?.upload
  return bridge && typeof bridge.uploadFile === 'function' && typeof bridge.fileSize === 'function' ? bridge : null
}

export function nativeUpload(bridge: NativeUploadBridge): UploadDriver {
  return {
    async uploadFile(req) {
      try {
        return await bridge.uploadFile(req)
      } catch {
        throw new UploadError(NETWORK_TEXT, 'network')
      }
    },
    async fileSize(path) {
      try {
        return await bridge.fileSize(path)
      } catch {
        throw new UploadError(FILE_TEXT, 'file')
      }
    },
  }
}

