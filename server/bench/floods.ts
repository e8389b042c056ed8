// Floods against the server with its production settings, each on a server process of its own
// over loopback from many 127.x addresses, each bounded in requests and time: what comes back,
// the server's peak memory, connections and disk, and how far the limits let an attacker go.
// Run: npx tsx server/bench/floods.ts [scenario ...] (all by default: uploads, slow, logins,
// guessing, erasure, lock, campus, quota, spread, hostile). The figures go to docs/reliability.md.
import { spawn } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { crc32 } from 'node:zlib'
import type { SettingsChanges } from '../src/settings.js'
import { slowUpload } from './slowUpload.js'

const mebibyte = 1024 * 1024

interface FloodServer {
  url: string
  api: string
  /** The server's temporary folder: its database and uploads. */
  folder: string
  peak(): Promise<{ rss: number; connections: number }>
  stop(): void
}

function startServer(settings: SettingsChanges = {}): Promise<FloodServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/bench/floodServer.ts'], {
    env: { ...process.env, FLOOD_SETTINGS: JSON.stringify(settings) },
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout })
  const next = () => new Promise<string>((resolve) => lines.once('line', resolve))
  return next().then((line) => {
    const { url, folder } = JSON.parse(line) as { url: string; folder: string }
    return {
      url,
      folder,
      api: `${url}/api/v1`,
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

const agents = new Map<string, Agent>()
/** Kept-alive connections from one loopback address. */
const agentFor = (localAddress: string) => {
  let agent = agents.get(localAddress)
  if (!agent) agents.set(localAddress, (agent = new Agent({ keepAlive: true, localAddress })))
  return agent
}

interface Sent {
  status: number | string
  body: string
}

/** One request from a loopback address of its own choosing; "closed" when no answer came. */
function send(
  url: string,
  options: { from: string; method?: string; json?: unknown; token?: string; raw?: string },
): Promise<Sent> {
  const body =
    options.raw ?? (options.json === undefined ? undefined : JSON.stringify(options.json))
  return new Promise((resolve) => {
    const outgoing = request(
      url,
      {
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        agent: agentFor(options.from),
        timeout: 30_000,
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (incoming) => {
        let text = ''
        incoming.on('data', (chunk: Buffer) => (text += chunk.toString()))
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body: text }))
      },
    )
    outgoing.on('timeout', () => outgoing.destroy())
    outgoing.on('error', () => resolve({ status: 'closed', body: '' }))
    outgoing.end(body)
  })
}

const login = (
  server: FloodServer,
  from: string,
  email: string,
  password: string,
  fingerprint?: string,
) =>
  send(`${server.api}/login`, { from, json: { email, password, fingerprint: fingerprint ?? null } })

const target = 'ayesha.rahman@quillora.test'
const demoPassword = 'bench-pass'
const loopsFor = (seconds: number) => {
  const ends = performance.now() + seconds * 1000
  return () => performance.now() < ends
}

/**
 * The counter-erasure attack: the target's password is guessed, each guess from the next of 90
 * addresses (so that no address reaches its own limit), until a guess is refused; then the
 * guesser waits while the same 90 addresses sign in to `floodBetween` made-up addresses that get
 * past the request limit (110,000: more keys than a limiter in memory remembers, the target's
 * pushed out as the least recently seen), and guesses again; with none, it guesses on without
 * pause. Counts the guesses the server checked (422) in the run.
 */
async function erasure(
  label: string,
  settings: SettingsChanges,
  seconds: number,
  floodBetween: number,
) {
  const server = await startServer(settings)
  try {
    const going = loopsFor(seconds)
    const guesses: (number | string)[] = []
    const flood: (number | string)[] = []
    // The flood's sign-ins that got past the request limit to the sign-in limits.
    let reached = 0
    let made = 0
    const guesser = (async () => {
      for (let i = 0; going(); i++) {
        const { status } = await login(server, `127.1.${i % 90}.2`, target, 'guess-1234')
        guesses.push(status)
        if (status !== 429 || floodBetween === 0) continue
        const until = reached + floodBetween
        while (going() && reached < until) await pause(100)
      }
    })()
    // One loop per address: as fast as the server answers, without taking the event loop from it.
    await Promise.all(
      Array.from({ length: 90 }, async (_, i) => {
        const from = `127.1.${i}.1`
        while (going()) {
          const answer = await login(server, from, `made-up-${made++}@quillora.test`, 'x')
          flood.push(answer.status)
          if (!answer.body.includes('Too many requests')) reached++
        }
      }),
    )
    await guesser
    const checked = guesses.filter((status) => status === 422).length
    console.log(
      `counter erasure, ${label}: ${seconds} s, ${flood.length} sign-ins to made-up addresses from 90 addresses ` +
        `(${tally(flood)}; ${reached} past the request limit); guesses at one account: ${checked} checked (${tally(guesses)})`,
    )
  } finally {
    server.stop()
  }
}

/**
 * A stranger at `guesserAt` guesses the target's password until refused; then the right password
 * from `laterAt`, without a fingerprint and from the phone the owner signed in with before.
 */
async function lock(label: string, guesserAt: string, laterAt: string) {
  const server = await startServer()
  try {
    const before = await login(server, '127.0.8.1', target, demoPassword, 'owner-phone')
    const guesses: (number | string)[] = []
    while (guesses.at(-1) !== 429 && guesses.length < 50) {
      guesses.push((await login(server, guesserAt, target, 'guess-1234')).status)
    }
    const stranger = await login(server, laterAt, target, demoPassword)
    const owner = await login(server, laterAt, target, demoPassword, 'owner-phone')
    console.log(
      `lock, ${label}: owner signed in (${before.status}); a stranger's ${guesses.length} guesses (${tally(guesses)}); ` +
        `then the right password without the phone: ${stranger.status}; from the owner's phone: ${owner.status}`,
    )
  } finally {
    server.stop()
  }
}

/**
 * A campus behind one address: 1,000 accounts (made from other addresses) sign in correctly from
 * 127.0.30.1, ten at a time, and each then reads its dashboard's five signed-in answers.
 */
async function campus() {
  const server = await startServer()
  try {
    const emails: string[] = []
    await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        for (let j = 0; j < 50; j++) {
          const made = await send(`${server.api}/dev/users`, {
            from: `127.0.20.${i + 1}`,
            json: {},
          })
          emails.push((JSON.parse(made.body) as { email: string }).email)
        }
      }),
    )
    const started = performance.now()
    const signIns: (number | string)[] = []
    const reads: (number | string)[] = []
    let next = 0
    await Promise.all(
      Array.from({ length: 10 }, async () => {
        for (let email = emails[next++]; email; email = emails[next++]) {
          const answer = await login(server, '127.0.30.1', email, demoPassword)
          signIns.push(answer.status)
          const token =
            answer.status === 200
              ? (JSON.parse(answer.body) as { access_token: string }).access_token
              : undefined
          for (const path of [
            '/user-devices',
            '/softwares',
            '/user-activity',
            '/user-logins',
            '/courses',
          ]) {
            reads.push((await send(`${server.api}${path}`, { from: '127.0.30.1', token })).status)
          }
        }
      }),
    )
    const seconds = ((performance.now() - started) / 1000).toFixed(0)
    console.log(
      `campus: ${emails.length} accounts signing in from one address in ${seconds} s: ${tally(signIns)}; ` +
        `their ${reads.length} signed-in reads: ${tally(reads)}`,
    )
  } finally {
    server.stop()
  }
}

/** Bytes in the uploads folder, kept and arriving. */
const diskOf = (server: FloodServer) => {
  const dir = join(server.folder, 'uploads', 'bug-reports')
  try {
    return readdirSync(dir).reduce((sum, name) => {
      try {
        return sum + statSync(join(dir, name)).size
      } catch {
        return sum
      }
    }, 0)
  } catch {
    return 0
  }
}

/**
 * The quota attack: 14 addresses each send ten reports of ten screenshots of just under 1 MiB at
 * once, against a quota of exactly ten such reports; the disk is sampled meanwhile. Then a
 * report of text alone.
 */
async function quota() {
  const quotaBytes = 10 * 10 * (mebibyte - 1)
  const server = await startServer({ uploadQuotaBytes: quotaBytes })
  try {
    let disk = 0
    const sampler = setInterval(() => (disk = Math.max(disk, diskOf(server))), 100)
    const shot = largestScreenshot()
    const boundary = 'flood-boundary'
    const part = (name: string, head: string, data: Buffer | string) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${head}\r\n\r\n`,
        ),
        Buffer.from(data),
        Buffer.from('\r\n'),
      ])
    const formOf = (files: number) =>
      Buffer.concat([
        part('message', '', 'Flood'),
        ...Array.from({ length: files }, (_, i) =>
          part('files[]', `; filename="shot-${i}.png"\r\nContent-Type: image/png`, shot),
        ),
        Buffer.from(`--${boundary}--\r\n`),
      ])
    const full = formOf(10)
    const post = (from: string, body: Buffer) =>
      new Promise<number | string>((resolve) => {
        const outgoing = request(`${server.api}/report-bug`, {
          method: 'POST',
          localAddress: from,
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': body.length,
          },
        })
        outgoing.on('response', (incoming) => {
          incoming.resume()
          incoming.on('end', () => resolve(incoming.statusCode ?? 0))
        })
        outgoing.on('error', () => resolve('closed'))
        outgoing.end(body)
      })
    const started = performance.now()
    const statuses = await Promise.all(
      Array.from({ length: 140 }, (_, i) => post(`127.0.40.${1 + (i % 14)}`, full)),
    )
    const seconds = ((performance.now() - started) / 1000).toFixed(1)
    const textOnly = await post('127.0.41.1', formOf(0))
    clearInterval(sampler)
    disk = Math.max(disk, diskOf(server))
    console.log(
      `quota: 140 reports of 10 MiB from 14 addresses in ${seconds} s against a ${mib(quotaBytes)} quota: ` +
        `${tally(statuses)}; disk at most ${mib(disk)}, ${mib(diskOf(server))} after; ` +
        `then a report of text alone: ${textOnly}`,
    )
  } finally {
    server.stop()
  }
}

/**
 * Slow clients beside a crowd: 10 addresses each hold 100 connections trickling a body, opening a
 * new one whenever one ends, while 200 clients from ten other /24s ask for the departments, one
 * request a second each for 60 s.
 */
async function spread(label: string, attackerAt: (i: number) => string) {
  const server = await startServer()
  try {
    const started = performance.now()
    let attacking = true
    const held = Promise.all(
      Array.from({ length: 1000 }, async (_, index) => {
        const ends: string[] = []
        while (attacking) {
          const localAddress = attackerAt(index % 10)
          ends.push(await slowUpload({ baseUrl: server.url, dripMs: 5000, localAddress }))
          await pause(100)
        }
        return ends
      }),
    ).then((all) => all.flat())
    await pause(3000)
    const others: (number | string)[] = []
    await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        for (let round = 0; round < 60; round++) {
          const from = `127.0.${60 + (i % 10)}.${1 + Math.floor(i / 10)}`
          const answer = await probe(`${server.api}/departments`, from)
          others.push(answer.status)
          await pause(Math.max(0, 1000 - answer.ms))
        }
      }),
    )
    const { connections } = await server.peak()
    attacking = false
    const ends = await held
    const answered = others.filter((status) => status === 200).length
    console.log(
      `slow clients, ${label}: 10 addresses × 100 trickling connections (${tally(ends)} ` +
        `after ${((performance.now() - started) / 1000).toFixed(0)} s), ${connections} connections at the peak; ` +
        `200 clients of 10 other /24s: ${answered} of ${others.length} answered ` +
        `(${((100 * answered) / others.length).toFixed(1)} %; ${tally(others)})`,
    )
  } finally {
    server.stop()
  }
}

/** Every hostile input the red team sent, once each: the 500s among the answers. */
async function hostile() {
  const server = await startServer()
  try {
    const from = '127.0.70.1'
    const signedIn = await login(server, from, target, demoPassword)
    const token = (JSON.parse(signedIn.body) as { access_token: string }).access_token
    const numbers = [
      'Infinity',
      '-Infinity',
      '1e400',
      'NaN',
      '1e308',
      '-1',
      '0',
      '1.5',
      '99999999999',
    ]
    const lists = ['/books', '/softwares', '/user-logins', '/user-activity']
    const gets = [
      ...lists.flatMap((path) =>
        numbers.flatMap((n) => [`${path}?page=${n}`, `${path}?limit=${n}`]),
      ),
      ...numbers.flatMap((n) => [`/search?q=a&page=${n}`, `/search?q=a&per_page=${n}`]),
      '/user-devices/Infinity',
    ]
    const statuses: (number | string)[] = []
    for (const path of gets)
      statuses.push((await send(`${server.api}${path}`, { from, token })).status)
    for (const raw of [
      '{"activity":"downloaded","model_id":1e400}',
      '{"activity":"downloaded","causer_id":-1e400}',
    ]) {
      statuses.push((await send(`${server.api}/submit-activity`, { from, raw, token })).status)
    }
    const forms = [
      [
        'multipart/form-data; boundary=XX',
        '--XX\r\nContent-Disposition: form-data; name="message"\r\n\r\nhi\r\n--YY--\r\n',
      ],
      [
        'multipart/form-data; boundary=XX',
        '--XX\r\nContent-Disposition: form-data; name="files[]"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
      ],
      ['multipart/form-data', 'x'],
      [
        'multipart/form-data; boundary=XX',
        '--XX\r\nContent-Disposition: form-data\r\n\r\n\r\n--XX--\r\n',
      ],
    ] as const
    for (const [type, body] of forms) {
      const answer = await fetch(`${server.api}/report-bug`, {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      })
      await answer.arrayBuffer()
      statuses.push(answer.status)
    }
    const errors = statuses.filter((status) => status === 500).length
    console.log(`hostile input: ${statuses.length} requests: ${tally(statuses)}; ${errors} × 500`)
  } finally {
    server.stop()
  }
}

const roomy = { max: 1_000_000, windowMs: 60_000 }
const scenarios: Record<string, () => Promise<void>> = {
  uploads: async () => {
    await uploads('production settings', {})
    await uploads('report limit lifted, 500 MiB quota', {
      limits: { requests: roomy, reportsPerAddress: roomy },
      connections: { perAddress: 1000 },
    })
  },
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
  erasure: async () => {
    await erasure('production limits', {}, 180, 110_000)
    // The account's window at a sixtieth, so that the run's 60 s stand for an hour.
    await erasure(
      'the account window at 15 s, 60 s for an hour, guessing without pause',
      { limits: { loginPerAccount: { max: 10, windowMs: 15_000 } } },
      60,
      0,
    )
  },
  lock: async () => {
    await lock('a stranger elsewhere, the owner on another address', '127.0.9.1', '127.0.8.2')
    // A campus behind one address: the guesser shares the address the owner signed in from.
    await lock('a classmate behind the owner’s address', '127.0.8.1', '127.0.8.1')
  },
  campus,
  quota,
  spread: async () => {
    await spread('all in one /24', (i) => `127.0.1.${i + 1}`)
    await spread('each in a /24 of its own', (i) => `127.0.${i + 1}.1`)
  },
  hostile,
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
