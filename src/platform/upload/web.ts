// Browser upload: the file as a multipart form over fetch, the browser writing the form's boundary. A chosen
// picture's bytes come from the picture chooser that holds them; any other path is read as an address.
import { pictureFile } from '@/platform/media'
import { FILE_TEXT, NETWORK_TEXT, TIMEOUT_TEXT, UploadError, type UploadDriver } from './types'

export interface WebUploadOptions {
  fetch?: typeof globalThis.fetch
  /** the bytes behind a chosen picture's path (the media layer's by default) */
  heldFile?: (path: string) => Blob | undefined
  timeoutMs?: number
}

/** The phone shell's own limit for an upload, kept in the browser too (the HTTP client's is shorter). */
export const UPLOAD_TIMEOUT_MS = 50000

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' }

/** The file name the form gives: a plain one, so the member's own file names do not leave the phone. */
function formFileName(blob: Blob, fileType: string | undefined): string {
  return `${fileType ?? 'file'}.${EXTENSIONS[blob.type] ?? 'bin'}`
}

export function webUpload(opts: WebUploadOptions = {}): UploadDriver {
  const send = opts.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init))
  const held = opts.heldFile ?? pictureFile
  const timeoutMs = opts.timeoutMs ?? UPLOAD_TIMEOUT_MS

  async function blobOf(path: string): Promise<Blob> {
    const blob = held(path)
    if (blob) return blob
    try {
      const res = await send(path)
      if (!res.ok) throw new Error(`status ${res.status}`)
      return await res.blob()
    } catch {
      throw new UploadError(FILE_TEXT, 'file')
    }
  }

  return {
    async uploadFile(req) {
      const blob = await blobOf(req.filePath)
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, blob, formFileName(blob, req.fileType))
      // the browser sets the multipart type with its boundary; a caller's content type would break it
      const headers = Object.fromEntries(Object.entries(req.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), timeoutMs)
      try {
        const res = await send(req.url, { method: 'POST', headers, body: form, signal: ctrl.signal })
        return { statusCode: res.status, data: await res.text() }
      } catch {
        throw new UploadError(ctrl.signal.aborted ? TIMEOUT_TEXT : NETWORK_TEXT, ctrl.signal.aborted ? 'timeout' : 'network')
      } finally {
        clearTimeout(timer)
      }
    },
    async fileSize(path) {
      return (await blobOf(path)).size
    },
  }
}
