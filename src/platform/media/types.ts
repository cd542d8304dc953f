// The phone's media services as screens see them: the clipboard and the picture chooser (camera or album).

export type PictureSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** at most this many pictures (1 when left out) */
  count?: number
  /** 'compressed' asks for pictures made smaller before they are handed over */
  sizeType?: ('original' | 'compressed')[]
  sourceType?: PictureSource[]
  /** hand over only files the phone can decode as pictures; the rest count as refused */
  decodable?: boolean
}

/** The chosen pictures as local paths, in the order chosen; none when the member backed out. */
export interface ChosenImages {
  tempFilePaths: string[]
  /** files chosen that are no pictures (of another type, or not decodable) and were left out */
  refused?: number
}

export interface MediaDriver {
  /** Puts a text on the clipboard; rejects when the phone refuses. */
  setClipboardData(text: string): Promise<void>
  chooseImage(opts: ChooseImageOptions): Promise<ChosenImages>
  /** The bytes behind a chosen picture's path, while it is held. */
  pictureFile(path: string): Blob | undefined
  /** Lets go of a chosen picture the screen no longer shows. */
  releasePicture(path: string): void
  /**
   * Saves a picture (an exported canvas file or an address) to the photo album; a desktop browser downloads it.
   * Rejects when it cannot be saved.
   */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
}
