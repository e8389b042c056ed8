// Floods against the server with its production settings, each on a server process of its own
// over loopback: what comes back, the server's peak memory and connections, and how long the
// limits take to stop a guessing loop. Run: npx tsx server/bench/floods.ts [scenario ...]
// (uploads, slow, logins, guessing; all by default). The figures go to docs/reliability.md.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { request } from 'node:http'
import { createInterface } from 'node:readline'
import { crc32 } from 'node:zlib'
import type { SettingsChanges } from '../src/settings.js'
import { slowUpload } from '../test/slowUpload.js'

const mebibyte = 1024 * 1024

interface FloodServer {
  url: string
  api: string
  peak(): Promise<{ rss: number; connections: number }>
  stop(): void
}

/**
 * Resolves once the child has printed its address line, so callers get a server that already
 * listens. The script path is relative: run the benchmark from the project's root.
 */
function startServer(settings: SettingsChanges = {}): Promise<FloodServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/bench/floodServer.ts'], {
    env: { ...process.env, FLOOD_SETTINGS: JSON.stringify(settings) },
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout })
  // Takes the next line of the child's output. Two callers waiting at once would both get the same
  // line, so calls of peak() must not overlap.
  const next = () => new Promise<string>((resolve) => lines.once('line', resolve))
  return next().then((line) => {
    const { url } = JSON.parse(line) as { url: string }
    return {
      url,
      api: `${url}/api/v1`,
      // Listens before it writes, so the answer can't slip by. The server starts its peaks afresh
      // after each answer: a call before a flood gives the idle figures and clears them, and the
      // next call covers the flood alone.
      peak: async () => {
        const answer = next()
        child.stdin.write('peak\n')
        return JSON.parse(await answer) as { rss: number; connections: number }
      },
      stop: () => child.kill(),
    }
  })
}

/**
 * Counts equal outcomes: [429, 'closed', 200, 429] becomes "1× 200, 2× 429, 1× closed". Object
 * keys that are integers come first in rising order, then words in the order they first appeared.
 */
const tally = (statuses: (number | string)[]) =>
  Object.entries(
    statuses.reduce<Record<string, number>>((counts, status) => {
      counts[status] = (counts[status] ?? 0) + 1
      return counts
    }, {}),
  )
    .map(([status, count]) => `${count}× ${status}`)
    .join(', ')

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const mib = (bytes: number) => `${(bytes / mebibyte).toFixed(0)} MiB`

/** A valid PNG of one pixel padded to just under 1 MiB, the largest screenshot allowed. */
function largestScreenshot(): Buffer {
  // One PNG chunk: length, type, data, checksum. The length counts the data alone, while the
  // checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([head, body, crc])
  }
  const header = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0])
  const start = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', header)])
  const end = chunk('IEND', Buffer.alloc(0))
  // The 12 bytes are the padding chunk's own length, type and checksum, 4 each. With 33 bytes of
  // start and 12 of end, the padding is 1,048,518 bytes and the file 1,048,575, one below the
  // mebibyte.
  const padding = mebibyte - 1 - start.length - end.length - 12
  return Buffer.concat([start, chunk('teXt', Buffer.alloc(padding)), end])
}

async function uploads(label: string, settings: SettingsChanges) {
  const server = await startServer(settings)
  try {
    const idle = await server.peak()
    // The 2000 file parts share this one Blob, so the image is built once.
    const shot = new Blob([new Uint8Array(largestScreenshot())])
    const started = performance.now()
    const statuses = await Promise.all(
      Array.from({ length: 200 }, async () => {
        const form = new FormData()
        form.append('message', 'Flood')
        for (let i = 0; i < 10; i++) form.append('files[]', shot, `shot-${i}.png`)
        // A report refused before its body is read gets its answer, then the connection closes
        // under the rest of the body: the client may see only the close.
        try {
          const answer = await fetch(`${server.api}/report-bug`, { method: 'POST', body: form })
          // Reads the answer to its end before the client counts as done. A connection that breaks
          // here is tallied as closed, even though a status had arrived.
          await answer.arrayBuffer()
          return answer.status
        } catch {
          return 'closed'
        }
      }),
    )
    const seconds = ((performance.now() - started) / 1000).toFixed(1)
    const { rss, connections } = await server.peak()
    console.log(
      `uploads, ${label}: 200 clients × 10 screenshots of 1 MiB in ${seconds} s: ` +
        `${tally(statuses)}; server peak ${mib(rss)} resident (${mib(idle.rss)} before), ` +
        `${connections} connections`,
    )
  } finally {
    // In a finally, so that a scenario that throws doesn't leave its server process running.
    server.stop()
  }
}

/**
 * Connections that state a body of 100 kB and send one byte of it every 5 s, under the idle
 * time-out: only the request time-out ends them. From `addresses` loopback addresses.
 */
function trickle(server: FloodServer, addresses: number, perAddress: number) {
  // One start shared by all the connections, so each `seconds` is counted from the beginning of
  // the flood and not from that connection's own opening.
  const started = performance.now()
  return Promise.all(
    Array.from({ length: addresses * perAddress }, async (_, index) => {
      const localAddress = `127.0.1.${1 + (index % addresses)}`
      const status = await slowUpload({ baseUrl: server.url, dripMs: 5000, localAddress })
      return { status, seconds: (performance.now() - started) / 1000 }
    }),
  )
}

/** One GET from an address of its own: its status and time. */
function probe(url: string, localAddress = '127.0.0.2') {
  const started = performance.now()
  return new Promise<{ status: number | string; ms: number }>((resolve) => {
    const outgoing = request(url, { localAddress, timeout: 10_000 }, (incoming) => {
      // Discards the body. Without a reader the stream would stay paused and 'end' would not come;
      // with it, the time covers the whole download.
      incoming.resume()
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode ?? 0, ms: performance.now() - started }),
      )
    })
    // A failed connection resolves with its error code, such as ECONNRESET, in place of a status,
    // so one refused probe doesn't abort the scenario.
    outgoing.on('error', (error) =>
      resolve({
        status: (error as NodeJS.ErrnoException).code ?? 'error',
        ms: performance.now() - started,
      }),
    )
    outgoing.end()
  })
}

async function slowClients(addresses: number, perAddress: number) {
  const server = await startServer()
  try {
    // Left unawaited on purpose: the probe and the peak reading below have to happen while these
    // connections are still held. Their ends are collected afterwards.
    const held = trickle(server, addresses, perAddress)
    await pause(2000)
    const during = await probe(`${server.api}/departments`)
    const { connections } = await server.peak()
    const ends = await held
    // Under a second means turned away on arrival, since even the second byte of a slow body is
    // due only after 5 s. The others were held for a while.
    const closedAtOnce = ends.filter((end) => end.seconds < 1).length
    const last = Math.max(...ends.map((end) => end.seconds)).toFixed(0)
    console.log(
      `slow clients, ${addresses} address(es) × ${perAddress}: ${connections} held at the peak, ` +
        `${closedAtOnce} closed at once, the last closed after ${last} s (${tally(ends.map((end) => end.status))}); ` +
        `a request from another address meanwhile: ${during.status} in ${during.ms.toFixed(0)} ms`,
    )
  } finally {
    server.stop()
  }
}

/**
 * Sorts a copy, leaving the caller's array in order. Of 20 values, a share of 0.5 picks index 10
 * and 0.95 picks index 19, the largest; an empty array gives NaN.
 */
const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * share)] ?? NaN

async function logins(label: string, settings: SettingsChanges) {
  const server = await startServer(settings)
  try {
    const asset = `${server.url}/assets/index-0123abcd.js`
    // The baseline: the same 20 probes, one after another, before the flood starts.
    const quiet = []
    for (let i = 0; i < 20; i++) quiet.push((await probe(asset)).ms)
    let flooding = true
    const started = performance.now()
    const statuses: (number | string)[] = []
    // Each of the 64 loops keeps one request in flight and guesses at an e-mail address of its
    // own, so the attempts are spread over 64 accounts but come from one client machine.
    const flood = Promise.all(
      Array.from({ length: 64 }, async (_, i) => {
        while (flooding) {
          try {
            const answer = await fetch(`${server.api}/login`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ email: `someone${i}@quillora.test`, password: 'guess-1234' }),
            })
            await answer.arrayBuffer()
            statuses.push(answer.status)
          } catch {
            statuses.push('closed')
          }
        }
      }),
    )
    await pause(1000)
    const busy = []
    for (let i = 0; i < 20; i++) busy.push((await probe(asset)).ms)
    // The loops look at this flag only between requests. Each finishes the one it has in flight,
    // and awaiting the flood then makes the tally and the time complete.
    flooding = false
    await flood
    const seconds = ((performance.now() - started) / 1000).toFixed(1)
    console.log(
      `sign-in flood, ${label}: 64 clients for ${seconds} s: ` +
        `${tally(statuses)}; a 200 kB asset from another address: p50 ${percentile(busy, 0.5).toFixed(0)} / ` +
        `p95 ${percentile(busy, 0.95).toFixed(0)} ms (quiet: ${percentile(quiet, 0.5).toFixed(0)} / ${percentile(quiet, 0.95).toFixed(0)} ms)`,
    )
  } finally {
    server.stop()
  }
}

/** How long each account limit lets a loop at full speed go on before it answers 429. */
async function guessing() {
  const server = await startServer()
  try {
    const post = async (path: string, body: unknown) => {
      const answer = await fetch(server.api + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      await answer.arrayBuffer()
      return answer.status
    }
    const email = 'ayesha.rahman@quillora.test'
    // Sends one request at a time, passing 0, 1, 2 and so on, until a 429. That last one is not
    // counted: if the sixth is refused, `allowed` is 5. Any other status counts as allowed, so the
    // loop ends only if a limit is in force.
    const untilRefused = async (send: (i: number) => Promise<number>) => {
      const started = performance.now()
      let sent = 0
      while ((await send(sent++)) !== 429);
      return { allowed: sent - 1, ms: performance.now() - started }
    }
    const login = await untilRefused(() => post('/login', { email, password: 'guess-1234' }))
    // Asks for a reset code first, so that the guesses below are made against an account that has
    // requested one. They count up from 000000, padded to six digits.
    await post('/request-password', { email: 'farhana.akter@quillora.test' })
    const codes = await untilRefused((i) =>
      post('/reset-password', {
        email: 'farhana.akter@quillora.test',
        token: String(i).padStart(6, '0'),
        password: 'taken-over-1',
        password_confirmation: 'taken-over-1',
      }),
    )
    // Uses a third account, because the second has already spent one code request above.
    const requests = await untilRefused(() =>
      post('/request-password', { email: 'tanvir.hasan@quillora.test' }),
    )
    console.log(
      `guessing at full speed: sign-in ${login.allowed} tries in ${login.ms.toFixed(0)} ms; ` +
        `reset codes ${codes.allowed} wrong codes in ${codes.ms.toFixed(0)} ms; ` +
        `code requests ${requests.allowed} in ${requests.ms.toFixed(0)} ms; each then 429`,
    )
  } finally {
    server.stop()
  }
}

/**
 * A limit of a million a minute, meant to be out of reach of these floods, so that whatever lies
 * behind the limit is measured.
 */
const roomy = { max: 1_000_000, windowMs: 60_000 }
const scenarios: Record<string, () => Promise<void>> = {
  uploads: async () => {
    await uploads('production settings', {})
    // The connection cap per address has to rise too: all 200 clients share one address.
    await uploads('report limit lifted, 500 MiB quota', {
      limits: { requests: roomy, reportsPerAddress: roomy },
      connections: { perAddress: 1000 },
    })
  },
  // First 500 connections from one address, then 1200 spread over twelve, to compare the cap per
  // address with a flood that is shared out.
  slow: async () => {
    await slowClients(1, 500)
    await slowClients(12, 100)
  },
  logins: async () => {
    await logins('production settings', {})
    await logins('sign-in limits lifted', {
      limits: { requests: roomy, loginPerAddress: roomy, loginPerAccount: roomy },
    })
  },
  guessing,
}

const chosen = process.argv.slice(2)
// Without arguments the scenarios run in the order they are declared. An unknown name throws only
// when its turn comes, after those before it have run.
for (const name of chosen.length ? chosen : Object.keys(scenarios)) {
  const run = scenarios[name]
  if (!run) throw new Error(`no scenario "${name}"`)
  // Printed with the figures because other work on the machine would skew them. /proc exists on
  // Linux only.
  console.log(`load average: ${readFileSync('/proc/loadavg', 'utf8').trim()}`)
  await run()
}
