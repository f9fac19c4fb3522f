// The update check. What it answers is set through POST /dev/version.
import { getVersionPrompt } from '../model/settings'
import { str } from './members'
import type { OpTable } from './types'

export const versionOps = {
  versionValid(req, ctx) {
    str(req, 'versionNo', { max: 40 })
    str(req, 'appType', { max: 40 })
    const { status, url, versionAlert } = getVersionPrompt(ctx.db)
    return { result: 'success', status, url, versionAlert, msg: '查询成功' }
  },
} satisfies OpTable
