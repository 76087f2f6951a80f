// A reader thread's start: the back end's TypeScript is loaded as the main thread loads it.
import { register } from 'tsx/esm/api'

register()
await import('./reader-thread.ts')
