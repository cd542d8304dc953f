// The drawing canvas as screens see it: queue drawing calls, render them, export the result to a picture file.

/** One queued drawing call; the fake canvas records these. */
export type DrawCommand =
  | { op: 'clearRect'; args: [x: number, y: number, w: number, h: number] }
  | { op: 'setFillStyle'; args: [color: string] }
  | { op: 'fillRect'; args: [x: number, y: number, w: number, h: number] }
  | { op: 'setFontSize'; args: [px: number] }
  | { op: 'fillText'; args: [text: string, x: number, y: number] }
  | { op: 'setStrokeStyle'; args: [color: string] }
  | { op: 'setLineWidth'; args: [px: number] }
  | { op: 'beginPath'; args: [] }
  | { op: 'moveTo'; args: [x: number, y: number] }
  | { op: 'lineTo'; args: [x: number, y: number] }
  | { op: 'stroke'; args: [] }
  | { op: 'drawImage'; args: [src: string, x: number, y: number, w: number, h: number] }

/** An exported picture: `path` is what img elements, downloads and the share layer take. */
export interface PictureFile {
  path: string
  /** pixels of the file */
  width: number
  height: number
}

/** What fetching a picture's information gives (the picture has been downloaded by then). */
export interface PictureInfo {
  path: string
  width: number
  height: number
}

/**
 * A drawing context. Calls are queued and only reach the canvas at `draw()`, which replaces what it showed.
 * Positions and sizes are canvas pixels (CSS pixels; the backing store may be denser).
 * Text is placed by the left end of its baseline.
 */
export interface DrawingContext {
  readonly id: string
  /** size in canvas pixels */
  readonly width: number
  readonly height: number
  clearRect(x: number, y: number, w: number, h: number): void
  setFillStyle(color: string): void
  fillRect(x: number, y: number, w: number, h: number): void
  setFontSize(px: number): void
  fillText(text: string, x: number, y: number): void
  setStrokeStyle(color: string): void
  setLineWidth(px: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
  /** A picture by address; a picture that cannot be loaded at `draw()` is left out. */
  drawImage(src: string, x: number, y: number, w: number, h: number): void
  /** Renders the queued calls onto the cleared canvas and empties the queue. */
  draw(): Promise<void>
  /** Exports what the canvas shows. Rejects when it cannot be exported. */
  toPictureFile(opts?: ExportOptions): Promise<PictureFile>
}

export interface ExportOptions {
  type?: 'image/png' | 'image/jpeg'
  /** 0..1, for jpeg */
  quality?: number
}

export interface CreateCanvasOptions {
  /** draw into this element instead of a detached one */
  element?: HTMLCanvasElement
  /** backing pixels per canvas pixel; the exported file is this much denser */
  pixelRatio?: number
}

export interface CanvasDriver {
  createContext(id: string, width: number, height: number, opts?: CreateCanvasOptions): DrawingContext
  getImageInfo(src: string): Promise<PictureInfo>
  /** canvas pixels for n design units (750 = the screen's width) */
  upx2px(n: number): number
  /** releases an exported file's memory; its path stops working */
  releasePictureFile(path: string): void
  /** the file's bytes, when this driver made it */
  pictureFileBlob(path: string): Blob | undefined
}
