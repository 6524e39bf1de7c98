import { uploadFile, type UploadResponse } from '@/platform/upload'
import { chooseImage, type ChooseImageOptions } from '@/platform/device'
import { bus } from '@/platform/bus'
import { toast } from '@/platform/feedback'
import { serverConfig } from './config'
import { isRecord } from './reply'
import { RequestFailure, loginExpired } from './request'
import { StorageKeys } from './storageKeys'
import { readStoredSync } from './stored'
import type { FileId } from './types'

// Pictures go to the upload service one by one; each reply names the stored
// file by the first element of its `data` list.

export type SizeType = NonNullable<ChooseImageOptions['sizeType']>
export type SourceType = NonNullable<ChooseImageOptions['sourceType']>

export interface ChooseOptions {
  /** how many pictures may be picked; 5 when absent or 0 */
  num?: number
  sizeType?: SizeType
  sourceType?: SourceType
}

export const BOTH_SIZES: SizeType = ['original', 'compressed']
export const BOTH_SOURCES: SourceType = ['album', 'camera']

/** the token an upload sends: the one stored now, or nothing */
export function storedToken(): string {
  return readStoredSync(StorageKeys.access_token) ?? ''
}

/** "Bearer " and the token stored now (nothing after it when none is stored) */
export function uploadAuthorization(token = storedToken()): string {
  return 'Bearer ' + token
}

function answered401(res: UploadResponse): boolean {
  if (res.statusCode === 401) return true
  let body: unknown = res.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return false
    }
  }
  return isRecord(body) && Number(body.code) === 401
}

/**
 * The stored file's id from an upload's answer. An answer of 401 (its status
 * or its body's code) ends the login it was sent with, as any request's does,
 * and rejects with that failure. Once that login is gone (an upload beside
 * this one ended it), a late 401 ends nothing more.
 */
export function fileIdOf(res: UploadResponse, sentToken: string): FileId {
  if (answered401(res)) throw loginExpired(sentToken)
  return readFileId(res.data)
}

/**
 * The stored file's id from an upload reply, given as text or already parsed.
 * A reply without a first `data` element is a failed upload: this throws.
 */
export function readFileId(reply: unknown): FileId {
  let body: unknown = reply
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      throw new Error('upload: reply is not JSON')
    }
  }
  const list = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  if (first === undefined || first === null || first === '') throw new Error('upload: reply names no file')
  return first as FileId
}

export class Uploader {
  choose(options: ChooseOptions = {}): Promise<string[]> {
    return chooseImage({
      count: options.num || 5,
      sizeType: options.sizeType ?? BOTH_SIZES,
      sourceType: options.sourceType ?? BOTH_SOURCES,
    }).then((r) => r.tempFilePaths)
  }

  upload_one(path: string): Promise<FileId> {
    const token = storedToken()
    return uploadFile({
      url: serverConfig.http_update,
      filePath: path,
      name: 'files',
      formData: { appId: 'app', parentId: 0 },
      header: { Authorization: uploadAuthorization(token) },
    })
      .then((res) => fileIdOf(res, token))
      .catch((err: unknown) => {
        bus.emit('uploadError')
        // a 401 has said why the login ended (or came after it had): "图片上传出错！" would cover that
        if (!(err instanceof RequestFailure)) toast('图片上传出错！', 2000)
        throw err
      })
  }

  /** one after the other, in order; stops at the first failure */
  async upload_many(paths: string[]): Promise<FileId[]> {
    const ids: FileId[] = []
    for (const path of paths) ids.push(await this.upload_one(path))
    return ids
  }

  choose_upload(options: ChooseOptions = {}): Promise<FileId[]> {
    return this.choose(options).then((paths) => this.upload_many(paths))
  }

  viewImage(ids: FileId[]): string[] {
    return ids.map((id) => serverConfig.http_img + id)
  }
}
