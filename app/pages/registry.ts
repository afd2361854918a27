/**
 * Maps routes to screen files: "/pages/brand/series/index" is served by
 * pages/brand/series/index.ts (logic) and pages/brand/series/index.vue (view). Each screen is
 * its own chunk, loaded when it is first opened. A route of the table without files yet opens
 * an empty screen with its title bar.
 */
import type { Component } from 'vue'
import type { AnyScreenDef } from '../platform/screen.ts'
import emptyScreen from './empty.ts'

const logic = import.meta.glob<{ default: AnyScreenDef }>(['./**/*.ts', '!./**/*.test.ts', '!./**/_*.ts', '!./registry.ts', '!./loader.ts', '!./empty.ts', '!./home/index.ts', '!./login/index.ts'])
const views = import.meta.glob<{ default: Component }>('./**/*.vue')

// The home tab is the screen the app opens on, and the login screen the one the launch gate
// puts in its place for a signed-out member: their logic ships with the app itself, so the
// first requests go out at start-up and the gate's replacement happens before anything is drawn.
const entryLogic = import.meta.glob<{ default: AnyScreenDef }>(['./home/index.ts', './login/index.ts'], { eager: true })

function fileFor(path: string): string {
  return '.' + path.replace(/^\/pages/, '')
}

export async function loadLogic(path: string): Promise<AnyScreenDef> {
  // In the built app the view's chunk is fetched beside the logic's, not after it: on a phone's
  // network each chunk fetched in turn costs a round trip. (Tests never draw views.)
  // The entry screens' views are left to the page itself, which fetches a view once the screen
  // is on screen: a signed-out launch replaces the home tab at once and never needs its view.
  const entry = entryLogic[fileFor(path) + '.ts']
  if (entry) return entry.default
  if (import.meta.env.PROD) void views[fileFor(path) + '.vue']?.().catch(() => undefined)
  const load = logic[fileFor(path) + '.ts']
  return load ? (await load()).default : emptyScreen
}

export async function loadView(path: string): Promise<Component | null> {
  const load = views[fileFor(path) + '.vue']
  return load ? (await load()).default : null
}
