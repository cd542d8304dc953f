// The screens' tests run in a DOM that never reports what is on screen: every picture loads with its screen there.
import { immediateViewport, setViewportDriver } from './index'

setViewportDriver(immediateViewport())
