import { configFromEnv, SettingError, type ServiceConfig } from '../config.ts'

/**
 * The settings from the environment, or null after printing the one line that says which setting is wrong and
 * what it takes: an operator reads that, not a stack trace.
 */
export function settingsOrReport(env: NodeJS.ProcessEnv = process.env): ServiceConfig | null {
  try {
    return configFromEnv(env)
  } catch (error) {
    if (!(error instanceof SettingError)) throw error
    console.error(error.message)
    return null
  }
}
