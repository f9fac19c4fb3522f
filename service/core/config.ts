// The stand-in's settings from the environment.
import { fileURLToPath } from 'node:url'
import { DEV_CHANNEL_KEY, DEV_UPLOAD_TOKEN } from '../../src/core/devDefaults'
import type { ServerOptions } from '../server'
import { MAX_SEED_SIZE, type SeedSize } from '../seed/growth'

export const DEFAULT_DB = fileURLToPath(new URL('../data/dev.db', import.meta.url))

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const port = env.PORT ? Number(env.PORT) : 8080
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('PORT must be a port number')
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: env.SERVICE_DB || DEFAULT_DB,
    // Unset: this machine only. "1" opens it to the network, "0" turns it off.
    devApi: env.SERVICE_DEV_API === '0' ? false : env.SERVICE_DEV_API === '1' ? 'open' : true,
    channelKey: env.VITE_CHANNEL_KEY || DEV_CHANNEL_KEY,
    pageSecret: env.SERVICE_PAGE_SECRET || undefined,
    distDir: env.SERVICE_DIST || undefined,
    appOrigins: (env.SERVICE_APP_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean),
    filesDir: env.SERVICE_FILES || undefined,
    uploadToken: env.VITE_UPLOAD_TOKEN || DEV_UPLOAD_TOKEN,
    messageKey: env.VITE_MESSAGE_KEY || undefined,
    ticketSecret: env.SERVICE_IM_SECRET || undefined,
    seedSize: seedSizeFromEnv(env),
  }
}

/**
 * SERVICE_SEED_WORKERS and SERVICE_SEED_NEWS: a grown store, with that many
 * workers and news items in all (the seed's own among them). Either alone
 * leaves the other at the seed's.
 */
function seedSizeFromEnv(env: NodeJS.ProcessEnv): SeedSize | undefined {
  const workers = env.SERVICE_SEED_WORKERS
  const news = env.SERVICE_SEED_NEWS
  if (!workers && !news) return undefined
  const count = (name: keyof SeedSize, value: string | undefined) => {
    const n = value ? Number(value) : 0
    if (!Number.isInteger(n) || n < 0 || n > MAX_SEED_SIZE[name])
      throw new Error(
        `SERVICE_SEED_${name.toUpperCase()} must be a whole number up to ${MAX_SEED_SIZE[name]}`,
      )
    return n
  }
  return { workers: count('workers', workers), news: count('news', news) }
}
