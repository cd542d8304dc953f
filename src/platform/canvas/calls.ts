/*
 * Turns drawing calls into plain command objects handed to a callback, so that nothing is rendered
 * at call time and a context can replay or record them later.
 */
import type { DrawCommand, DrawingContext } from './types'

/** The drawing calls of a context, each queued as its command: shared by the web canvas and the fake. */
export type QueuedCalls = Omit<DrawingContext, 'id' | 'width' | 'height' | 'draw' | 'toPictureFile'>

/**
 * Both contexts pass a closure over their queue variable, not the array itself: draw() puts a new
 * array in that variable, and a push tied to the first array would fill a list nobody reads.
 */
export function queuedCalls(push: (c: DrawCommand) => void): QueuedCalls {
  return {
    clearRect: (...args) => push({ op: 'clearRect', args }),
    setFillStyle: (...args) => push({ op: 'setFillStyle', args }),
    fillRect: (...args) => push({ op: 'fillRect', args }),
    setFontSize: (...args) => push({ op: 'setFontSize', args }),
    fillText: (...args) => push({ op: 'fillText', args }),
    setStrokeStyle: (...args) => push({ op: 'setStrokeStyle', args }),
    setLineWidth: (...args) => push({ op: 'setLineWidth', args }),
    beginPath: () => push({ op: 'beginPath', args: [] }),
    moveTo: (...args) => push({ op: 'moveTo', args }),
    lineTo: (...args) => push({ op: 'lineTo', args }),
    stroke: () => push({ op: 'stroke', args: [] }),
    drawImage: (...args) => push({ op: 'drawImage', args }),
  }
}
