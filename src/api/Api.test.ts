// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Api, holdRequestsUntil } from './Api'
import { startTestServer } from '@support/httpServer'
import { settle } from '@support/waits'

describe('holding requests back during start-up', () => {
  it('sends requests made during the hold once it ends', async () => {
    const server = await startTestServer()
    server.on('GET /quote', { body: { quote: 'q' } })
    // A placeholder until the promise below is created. Its executor runs at once, so end is the
    // real resolver by the time it is called.
    let end = (): void => {}
    holdRequestsUntil(new Promise<void>((resolve) => (end = resolve)))
    const answer = Api().client.get('/quote')
    // Gives a request that was not held back the time to arrive. Without this pause, zero requests
    // would prove nothing.
    await settle()
    expect(server.requests).toHaveLength(0)
    end()
    await expect(answer).resolves.toMatchObject({ data: { quote: 'q' } })
  })

  it('lets requests through when the hold fails', async () => {
    const server = await startTestServer()
    server.on('GET /quote', { body: {} })
    // A rejected hold counts as ended, so a failed first screen cannot block the client for good.
    holdRequestsUntil(Promise.reject(new Error('first screen never shown')))
    await expect(Api().client.get('/quote')).resolves.toMatchObject({ status: 200 })
  })
})
