/** What `npm run server` tells at start, run as a process with settings from the environment. */
import { spawn } from 'node:child_process'
import { describe, expect, it } from 'vitest'

function start(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      QUILLORA_DB: ':memory:',
      QUILLORA_STATIC_DIR: 'none',
      ...env,
    },
  })
  let output = ''
  return new Promise((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      // Once it listens and has logged its address, what it tells at start is out.
      if (/Quillora portal on/.test(output)) child.kill()
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.on('exit', (code) => resolve({ code, output }))
  })
}

describe('starting the server', () => {
  it('warns that development endpoints are open to the network on HOST=0.0.0.0', async () => {
    const { output } = await start({ HOST: '0.0.0.0' })
    expect(output).toMatch(/HOST=0\.0\.0\.0: the development endpoints are open to the network/)
    expect((await start({ HOST: '127.0.0.1' })).output).not.toMatch(/open to the network/)
  })

  it('stops in production mode without a demo password of its own', async () => {
    const { code, output } = await start({ NODE_ENV: 'production' })
    expect(code).toBe(1)
    expect(output).toMatch(/set QUILLORA_DEMO_PASSWORD/)
  })
})
