// Worker threads do not inherit the main thread's TypeScript loader: register it, then start.
import { register } from 'tsx/esm/api'

register()
await import('./readWorker.ts')
