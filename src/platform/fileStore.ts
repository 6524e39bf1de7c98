// A persistent store for picked photos that must outlive a reload of the app
// (the object addresses the image picker hands out die with the page). Photos
// are kept in IndexedDB under a path of their own ("keep:<id>"); where the
// browser has no IndexedDB (tests, private modes) a memory store stands in.

import { KEPT_PREFIX, isKeptPath } from './keptPath'

export { KEPT_PREFIX, isKeptPath }
const DB_NAME = 'quelvo-files'
const STORE = 'files'

interface BlobStore {
  put(key: string, blob: Blob): Promise<void>
  get(key: string): Promise<Blob | undefined>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
}

function memoryStore(): BlobStore {
  const map = new Map<string, Blob>()
  return {
    put: async (k, b) => void map.set(k, b),
    get: async (k) => map.get(k),
    remove: async (k) => void map.delete(k),
    keys: async () => [...map.keys()],
  }
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

function indexedStore(factory: IDBFactory): BlobStore {
  let db: Promise<IDBDatabase> | null = null
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = factory.open(DB_NAME, 1)
      r.onupgradeneeded = () => r.result.createObjectStore(STORE)
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => {
        db = null
        reject(r.error)
      }
    }))
  const tx = async (mode: IDBTransactionMode) => (await open()).transaction(STORE, mode).objectStore(STORE)
  return {
    put: async (k, b) => void (await request((await tx('readwrite')).put(b, k))),
    get: async (k) => (await request((await tx('readonly')).get(k))) as Blob | undefined,
    remove: async (k) => void (await request((await tx('readwrite')).delete(k))),
    keys: async () => ((await request((await tx('readonly')).getAllKeys())) as IDBValidKey[]).map(String),
  }
}

let store: BlobStore | null = null
function files(): BlobStore {
  return (store ??= typeof indexedDB !== 'undefined' ? indexedStore(indexedDB) : memoryStore())
}

/** for tests: start from an empty memory store; `failing`: one that can keep nothing */
export function useMemoryFileStore(o: { failing?: boolean } = {}): void {
  store = memoryStore()
  if (o.failing) store.put = () => Promise.reject(new Error('file store: full'))
}

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** the picture behind a path: a kept photo, or whatever the address fetches */
export async function readFile(path: string): Promise<Blob> {
  if (isKeptPath(path)) {
    const blob = await files().get(path.slice(KEPT_PREFIX.length))
    if (!blob) throw new Error('file store: photo is gone')
    return blob
  }
  return (await fetch(path)).blob()
}

/** false only for a kept photo that the store no longer has (cleared, or a memory store after a reload) */
export async function hasFile(path: string): Promise<boolean> {
  if (!isKeptPath(path)) return true
  return (await files().get(path.slice(KEPT_PREFIX.length))) !== undefined
}

/** keeps the picture at `path` and gives the path it is kept under (a kept path is kept already) */
export async function keepFile(path: string): Promise<string> {
  if (isKeptPath(path)) return path
  const blob = await readFile(path)
  const key = newKey()
  await files().put(key, blob)
  return KEPT_PREFIX + key
}

/** forgets kept photos; other paths are ignored */
export async function dropFiles(paths: readonly string[]): Promise<void> {
  for (const p of paths) if (isKeptPath(p)) await files().remove(p.slice(KEPT_PREFIX.length))
}

/** forgets every kept photo that is not among `keep` */
export async function pruneFiles(keep: readonly string[]): Promise<void> {
  const wanted = new Set(keep.filter(isKeptPath).map((p) => p.slice(KEPT_PREFIX.length)))
  for (const key of await files().keys()) if (!wanted.has(key)) await files().remove(key)
}
