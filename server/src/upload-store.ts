import { mkdir, stat, statfs, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'

/**
 * Where uploaded files are kept, by key: a relative path of plain names ("user/1f3a….png") that the caller
 * has checked. A shared folder today; an object store can stand behind the same port.
 */
export interface UploadStore {
  /** Keeps `bytes` under a new `key`; rejects when the key is taken. */
  put(key: string, bytes: Buffer): Promise<void>
  /** Whether a file is kept under `key`. */
  has(key: string): Promise<boolean>
  /** Bytes still free where the files are kept. */
  freeBytes(): Promise<number>
}

/** Files under `folder`, which several server instances can share (a network mount, say). */
export function createFolderStore(folder: string): UploadStore {
  return {
    async put(key, bytes) {
      const file = join(folder, key)
      await mkdir(dirname(file), { recursive: true })
      await writeFile(file, bytes, { flag: 'wx' })
    },
    async has(key) {
      try {
        return (await stat(join(folder, key))).isFile()
      } catch {
        return false
      }
    },
    async freeBytes() {
      const { bavail, bsize } = await statfs(folder)
      return bavail * bsize
    },
  }
}
