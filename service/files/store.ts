// The file store: uploaded pictures under the service's data folder, each
// under a name the store makes up, never one a client chose. Only pictures
// are kept, told by their first bytes.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const FILE_ROOT = '/common/file/'
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024

interface ImageKind {
  type: string
  ext: string
  matches(bytes: Uint8Array): boolean
}

const startsWith = (bytes: Uint8Array, prefix: number[], at = 0) =>
  prefix.every((byte, i) => bytes[at + i] === byte)
const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0))

const IMAGE_KINDS: ImageKind[] = [
  { type: 'image/jpeg', ext: 'jpg', matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  {
    type: 'image/png',
    ext: 'png',
    matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    type: 'image/gif',
    ext: 'gif',
    matches: (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a')),
  },
  {
    type: 'image/webp',
    ext: 'webp',
    matches: (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8),
  },
]

export function imageKindOf(bytes: Uint8Array): ImageKind | undefined {
  return IMAGE_KINDS.find((kind) => kind.matches(bytes))
}

/** A stored name: 32 hex digits and the picture's own extension. */
const STORED_NAME = /^([0-9a-f]{32})\.(jpg|png|gif|webp)$/

export interface StoredFile {
  path: string
  bytes: number
  /** Epoch ms of its last write. */
  modifiedAt: number
}

export interface FileStore {
  /** Keeps a picture in a folder of the store; the path it is served under. */
  save(folder: 'avatar', bytes: Uint8Array, kind: ImageKind): string
  /** The stored picture behind a served path, or undefined. */
  find(path: string): { file: string; type: string } | undefined
  /** Every picture the store holds. */
  list(): StoredFile[]
  /** Drops the picture behind a served path; nothing when there is none. */
  remove(path: string): void
}

export function createFileStore(dir: string): FileStore {
  const folders = new Set(['avatar'])
  const store: FileStore = {
    save(folder, bytes, kind) {
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      mkdirSync(join(dir, folder), { recursive: true })
      writeFileSync(join(dir, folder, name), bytes, { flag: 'wx' })
      return `${FILE_ROOT}${folder}/${name}`
    },
    find(path) {
      if (!path.startsWith(FILE_ROOT)) return undefined
      const [folder, name, ...rest] = path.slice(FILE_ROOT.length).split('/')
      if (rest.length > 0 || !folder || !folders.has(folder)) return undefined
      const match = STORED_NAME.exec(name ?? '')
      if (!match) return undefined
      const file = join(dir, folder, match[0])
      const kind = IMAGE_KINDS.find((k) => k.ext === match[2])
      return kind && existsSync(file) ? { file, type: kind.type } : undefined
    },
    list() {
      return [...folders].flatMap((folder) => {
        const inFolder = join(dir, folder)
        if (!existsSync(inFolder)) return []
        return readdirSync(inFolder)
          .filter((name) => STORED_NAME.test(name))
          .map((name) => {
            const info = statSync(join(inFolder, name))
            return {
              path: `${FILE_ROOT}${folder}/${name}`,
              bytes: info.size,
              modifiedAt: info.mtimeMs,
            }
          })
      })
    },
    remove(path) {
      const found = store.find(path)
      if (found) rmSync(found.file, { force: true })
    },
  }
  return store
}
