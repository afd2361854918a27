/**
 * Hands the app the contract's route table as the module "virtual:velmaro-routes", computed when
 * the app is built: the bundle carries paths, prefixes and call flags, never the schemas.
 */
import type { Plugin } from 'vite'
import { routeTable } from './index.ts'

const ID = 'virtual:velmaro-routes'
const RESOLVED = '\0' + ID

export function contractRoutes(): Plugin {
  return {
    name: 'velmaro-contract-routes',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(routeTable())}` : undefined),
  }
}
