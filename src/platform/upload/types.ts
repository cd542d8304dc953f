// The phone's file-upload service as screens see it: one local file sent as a multipart POST with headers.

export interface UploadRequest {
  /** full address of the receiving endpoint */
  url: string
  /** local path of the file (a chosen picture's path) */
  filePath: string
  /** the form field that carries the file */
  name: string
  fileType?: 'image' | 'video' | 'audio'
  header?: Record<string, string>
  /** further text fields of the form */
  formData?: Record<string, string>
}

/** The service's reply, whatever its status: the body as text, as the phone's service hands it over. */
export interface UploadResponse {
  statusCode: number
  data: string
}

export const NETWORK_TEXT = '上传失败，请检查网络后重试'
export const TIMEOUT_TEXT = '上传超时，请重试'
export const FILE_TEXT = '无法读取所选图片，请重新选择'

/** An upload that got no reply (no connection, time-out, unreadable file); its message is a text for the member. */
export class UploadError extends Error {
  constructor(
    message: string,
    readonly reason: 'file' | 'network' | 'timeout',
  ) {
    super(message)
    this.name = 'UploadError'
  }
}

export interface UploadDriver {
  /** Completes with the reply of any status; rejects with an UploadError when none came. */
  uploadFile(req: UploadRequest): Promise<UploadResponse>
  /** Size of a local file in bytes; rejects with an UploadError when it cannot be read. */
  fileSize(filePath: string): Promise<number>
}
