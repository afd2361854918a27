/**
 * The screens' code by route, through the route map (registry.ts), which is a chunk of its own:
 * it names every screen's files, and the entry starts without it. The page asks for it beside
 * the entry (a preload the build writes into the page), so it is there when the first screen
 * opens.
 */
import type { Component } from 'vue'
import type { AnyScreenDef } from '../platform/screen.ts'

let registry: Promise<typeof import('./registry.ts')> | undefined
const map = () => (registry ??= import('./registry.ts'))

export async function loadLogic(path: string): Promise<AnyScreenDef> {
  return (await map()).loadLogic(path)
}

export async function loadView(path: string): Promise<Component | null> {
  return (await map()).loadView(path)
}
