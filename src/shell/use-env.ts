// Pages reach the shell, the API client and the clock through injection, so that each page builds
// its own controller from the same environment.

import { inject, type InjectionKey } from 'vue'
import type { BuildSettings } from './build'
import type { WidgetEnv } from './env'
import type { WidgetRegistry } from './registry'

export const ENV_KEY: InjectionKey<WidgetEnv> = Symbol('widget-env')
export const REGISTRY_KEY: InjectionKey<WidgetRegistry> = Symbol('widget-registry')

export const BUILD_KEY: InjectionKey<BuildSettings> = Symbol('build-settings')

export function useBuild(): BuildSettings {
  const build = inject(BUILD_KEY)
  if (!build) throw new Error('The build settings are not provided')
  return build
}

export function useEnv(): WidgetEnv {
  const env = inject(ENV_KEY)
  if (!env) throw new Error('The widget environment is not provided')
  return env
}

export function useRegistry(): WidgetRegistry {
  const registry = inject(REGISTRY_KEY)
  if (!registry) throw new Error('The widget registry is not provided')
  return registry
}
