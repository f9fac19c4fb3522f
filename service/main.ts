// `npm run serve`: the stand-in service with settings from the environment.
import { optionsFromEnv } from './config'
import { startServer } from './server'

async function main(): Promise<void> {
  const options = optionsFromEnv()
  const server = await startServer(options)
  const dev = options.devApi ? ` (developer console: ${server.url}/dev)` : ''
  console.log(`Stand-in service listening on ${server.url}${dev}`)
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
