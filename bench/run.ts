// `npm run bench`: a report of the channel cost, the first screen's bundle
// and the launch time, each beside its target. Not a pass/fail test.
import { resolve } from 'node:path'
import { startServer } from '../service/server'
import { formatChannelBench, measureChannel } from './channel'
import { measureLaunch } from './launch'

const distDir = resolve('dist')
const line = (label: string, value: string, target: string, ok: boolean) =>
  console.log(
    `${label.padEnd(34)} ${value.padStart(14)}   target ${target.padEnd(10)} ${ok ? 'ok' : 'MISSED'}`,
  )

const channel = measureChannel()
console.log('\nCipher: SM3 digest + SM4 seal + open per exchange, beside OpenSSL (node:crypto)')
console.log(formatChannelBench(channel).join('\n'))
for (const row of channel) {
  line(`  ratio at ${row.label}`, `${row.ratio.toFixed(2)}×`, `≤ ${row.target}×`, row.met)
}

const server = await startServer({ port: 0, dbFile: ':memory:', devApi: true, distDir })
try {
  const launch = await measureLaunch(server.url, distDir)
  console.log('\nFirst screen: JS and CSS loaded at launch (gzip)')
  for (const [file, bytes] of Object.entries(launch.files)) {
    console.log(`  ${file.padEnd(48)} ${(bytes / 1024).toFixed(1).padStart(7)} KB`)
  }
  const kb = launch.totalGzipBytes / 1024
  line('  total', `${kb.toFixed(1)} KB`, '≤ 150 KB', kb <= 150)
  console.log('\nLaunch at 4× CPU throttling: navigation start → routing decision')
  console.log(`  runs: ${launch.runs.join(', ')} ms`)
  line('  median', `${launch.launchMs} ms`, '≤ 600 ms', launch.launchMs <= 600)
} finally {
  await server.close()
}
