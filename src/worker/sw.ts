/** The service worker's entry: built on its own by the build, with the list of the build's files. */
import { serveApp, type AppFiles, type WorkerScope } from './app-cache'

declare const __APP_FILES__: AppFiles

serveApp(self as unknown as WorkerScope, __APP_FILES__)
