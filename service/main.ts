// `npm run serve`: the stand-in service with settings from the environment.
import { optionsFromEnv } from './core/config'
import { logFault } from './core/log'
import { devApiWarning, startServer } from './server'

// The last net: a fault that escaped the request or connection it belongs to
// is written down, and the service goes on serving everybody else.
process.on('uncaughtException', (err) => logFault('the service (uncaught)', err))
process.on('unhandledRejection', (err) => logFault('the service (unhandled rejection)', err))

async function main(): Promise<void> {
  const options = optionsFromEnv()
  const server = await startServer(options)
  const reach = options.devApi === 'open' ? '' : ', this machine only'
  const dev = options.devApi ? ` (developer console: ${server.url}/dev${reach})` : ''
  console.log(`Stand-in service listening on ${server.url}${dev}`)
  const warning = devApiWarning(options)
  if (warning) console.warn(warning)
  const stop = () => void server.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(
    `Stand-in service failed to start: ${err instanceof Error ? err.message : String(err)}`,
  )
  process.exit(1)
})
