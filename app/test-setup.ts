/** Logic tests: a request that the test neither scripted nor passed to a real service fails it. */
import { afterEach, expect } from 'vitest'
import { takeScriptedPlatforms } from './platform/scripted/index.ts'

afterEach(() => {
  const unscripted = takeScriptedPlatforms().flatMap((p) => p.unscripted.map((r) => r.path))
  expect(unscripted, 'requests without a scripted answer').toEqual([])
})
