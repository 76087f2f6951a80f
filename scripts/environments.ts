// The build's two environments: `client`, the resident app at /, and `kantor`, the office
// console at /kantor/. Each plugin says which of them it serves.
import type { Plugin } from 'vite'

/** The console's folder, in the sources and in dist/, and the path it is served at. */
export const KANTOR_DIR = 'kantor'

export type BuildEnvironment = 'client' | 'kantor'

export function onlyIn(environment: BuildEnvironment, plugins: Plugin[]): Plugin[] {
  return plugins.map((plugin) => ({
    ...plugin,
    applyToEnvironment: (env) => env.name === environment,
  }))
}
