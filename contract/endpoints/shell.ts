import { endpoint } from '../define'

/** Uploads: the picture component's queue upload is relative to `rot`, the publishing form's to the base. */
export const shell = {
  'common/upload1': endpoint<string[]>('common/upload1', 'post', ['token']),
  'common/upload': endpoint<{ url: string }>('common/upload', 'post', ['file']),
} as const
