/**
 * Where the service keeps uploaded files (members' photos, and later the community's): one
 * small interface over a folder, so every host of the service reads what any host stored when
 * they all mount the same folder.
 *
 * A key is a relative path made by the service ("box/3f…e1.png"): letters, digits, "-", "_",
 * "." and "/" between names, never ".." or a leading "/". Writing a key that exists fails, so a
 * stored file never changes under its name.
 *
 * The folder is VELMARO_UPLOADS_DIR when set, else `uploads/` beside the SQLite database (under
 * VELMARO_DATA_DIR on PostgreSQL); a private in-memory database (tests) gets a temporary folder.
 * An object store (S3 and the like) would implement the same four calls: put as an upload that
 * must not overwrite (a conditional put), get and stream as reads of the object that answer null
 * for a missing one, remove as a delete; hosts would then share the bucket instead of a folder.
 */
import { createReadStream, type ReadStream } from 'node:fs'
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Data } from './data/db.ts'
import { envLookup, REPO_ROOT } from './env.ts'

export interface StoredStream {
  stream: ReadStream
  size: number
}

export interface Storage {
  /** Stores the bytes under a new key; an existing key is refused. */
  put(key: string, bytes: Uint8Array): Promise<void>
  /** The bytes under the key, or null when there is none. */
  get(key: string): Promise<Buffer | null>
  /** A stream of the bytes under the key with their size, or null when there is none. */
  stream(key: string): Promise<StoredStream | null>
  /** Removes the key's bytes (nothing when there are none). */
  remove(key: string): Promise<void>
  /** The folder under it (for the operator's messages). */
  readonly root: string
}

const KEY = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*(?:\/[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*)*$/

export function isStorageKey(key: string): boolean {
  return key.length <= 200 && KEY.test(key)
}

function pathOf(root: string, key: string): string {
  if (!isStorageKey(key)) throw new Error(`not a storage key: ${JSON.stringify(key)}`)
  return join(root, key)
}

const missing = (err: unknown) => (err as { code?: string }).code === 'ENOENT'

/** A storage over a folder. */
export function folderStorage(root: string): Storage {
  return {
    root,
    async put(key, bytes) {
      const file = pathOf(root, key)
      await mkdir(dirname(file), { recursive: true })
      await writeFile(file, bytes, { flag: 'wx' })
    },
    async get(key) {
      try {
        return await readFile(pathOf(root, key))
      } catch (err) {
        if (missing(err)) return null
        throw err
      }
    },
    async stream(key) {
      const file = pathOf(root, key)
      try {
        const info = await stat(file)
        if (!info.isFile()) return null
        return { stream: createReadStream(file), size: info.size }
      } catch (err) {
        if (missing(err)) return null
        throw err
      }
    },
    async remove(key) {
      await rm(pathOf(root, key), { force: true })
    },
  }
}

/** The service's storage for the database `data`, as the settings say; `temporary` when it is a throwaway folder. */
export function storageFor(data: Data, lookup = envLookup()): { storage: Storage; temporary: boolean } {
  const set = lookup('VELMARO_UPLOADS_DIR')?.trim()
  if (set) return { storage: folderStorage(resolve(REPO_ROOT, set)), temporary: false }
  const file = data.sqlite?.name
  if (data.sqlite && file && file !== ':memory:') return { storage: folderStorage(join(dirname(file), 'uploads')), temporary: false }
  if (!data.sqlite) return { storage: folderStorage(join(resolve(REPO_ROOT, lookup('VELMARO_DATA_DIR') || 'data'), 'uploads')), temporary: false }
  return { storage: folderStorage(join(tmpdir(), `velmaro-uploads-${process.pid}-${randomBytes(4).toString('hex')}`)), temporary: true }
}
