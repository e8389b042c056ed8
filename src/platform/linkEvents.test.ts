import { describe, expect, it, vi } from 'vitest'

/** The browser's link events as the app starts: the test setup has put a fake into the shared module. */
async function freshLinkEvents() {
  vi.resetModules()
  const { linkEvents, WEB_LINK_EVENT } = await import('./linkEvents')
  const send = (detail: unknown) =>
    window.dispatchEvent(new CustomEvent(WEB_LINK_EVENT, { detail }))
  return { events: linkEvents.get(), send }
}

describe('the web link events', () => {
  it('keep links sent while nobody listens for the first listener, then pass each one on', async () => {
    const { events, send } = await freshLinkEvents()
    send('https://portal.example.org/books')
    send(42)
    const received: string[] = []
    const stop = events.listen((url) => received.push(url))
    send('https://portal.example.org/softwares')
    stop()
    send('https://portal.example.org/search')
    expect(received).toEqual([
      'https://portal.example.org/books',
      'https://portal.example.org/softwares',
    ])
  })
})
