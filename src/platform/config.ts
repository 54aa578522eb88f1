import { readBuildConfig, type BuildConfig, type BuildEnv } from './build-config'

export type { BuildConfig } from './build-config'

/** The build settings of this build. */
export const config: BuildConfig = readBuildConfig(import.meta.env as BuildEnv)
