// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { downloadItem, postActivity, saveSearchActivity } from './activity'
import { AuthController } from './AuthController'
import { put } from './registry'
import { fakes } from '@support/fakePlatform'
import { loginAnswer } from '@support/fixtures'
import { startTestServer, type TestServer } from '@support/httpServer'

/**
 * Waits for the request, as postActivity returns before it is sent. The body is turned back into
 * text because comparing objects would ignore the order of the keys.
 */
const posted = async (server: TestServer) => {
  await expect.poll(() => server.requests.length).toBeGreaterThan(0)
  const request = server.requests[0]
  return { path: request?.path, body: JSON.stringify(request?.body) }
}

describe('postActivity', () => {
  it('posts the record with its keys in order, and a failing answer stays silent', async () => {
    const server = await startTestServer()
    server.on('POST /submit-activity', { status: 500, body: { message: 'down' } })
    postActivity('searched', 7, 'q=graph,page=1', 0, '')
    expect(await posted(server)).toEqual({
      path: '/submit-activity',
      body: '{"activity":"searched","causer_id":7,"label":"q=graph,page=1","model_id":0,"model_type":""}',
    })
    expect(fakes().dialogs.alerts).toEqual([])
  })
})

describe('downloadItem', () => {
  const item = { name: 'Circuit Notes', id: 12, link: 'https://example.org/c.pdf' }

  // An empty qualifier leaves the bare name as the label; any other is appended in brackets, so
  // "A. Sen" gives "Circuit Notes(A. Sen)". The causer is 0 while signed out and the id from the
  // login answer, 7, when signed in.
  it.each([
    ['signed out, empty qualifier', false, '', 0, 'Circuit Notes'],
    ['signed out, author', false, 'A. Sen', 0, 'Circuit Notes(A. Sen)'],
    ['signed in, post context', true, 'cse/l1t2/cse101', 7, 'Circuit Notes(cse/l1t2/cse101)'],
  ])('%s', async (_, signedIn, qualifier, causer, label) => {
    const server = await startTestServer()
    server.on('POST /submit-activity', { body: { message: 'ok' } })
    // causerId looks the controller up with find, which does not create one, so it has to be
    // registered before the download.
    const auth = put(new AuthController())
    if (signedIn) auth.setLoginValues(loginAnswer())
    downloadItem(qualifier, item, 'post')
    // The call above is not awaited, and the record is posted only after the link has opened, so
    // the test polls. It picks the request by path, so its position among others does not matter.
    await expect.poll(() => server.requests.some((r) => r.path === '/submit-activity')).toBe(true)
    expect(server.requests.find((r) => r.path === '/submit-activity')?.body).toEqual({
      activity: 'downloaded',
      causer_id: causer,
      label,
      model_id: 12,
      model_type: 'post',
    })
    expect(fakes().links.opened).toEqual(['https://example.org/c.pdf'])
  })

  it('still records the download when the link cannot be opened', async () => {
    const server = await startTestServer()
    put(new AuthController())
    downloadItem('', { ...item, link: 'javascript:alert(1)' }, 'book')
    await expect.poll(() => server.requests.length).toBe(1)
    expect(server.requests[0]?.body).toMatchObject({ label: 'Circuit Notes', model_type: 'book' })
    expect(fakes().links.opened).toEqual([])
    expect(fakes().dialogs.alerts).toEqual([])
  })
})

describe('saveSearchActivity', () => {
  it.each([
    ['signed out', false, 0],
    ['signed in', true, 7],
  ])(
    '%s: posts the unescaped line as "searched" with model id 0 and no type',
    async (_, signedIn, causer) => {
      const server = await startTestServer()
      // A failing answer changes nothing here, because the request is recorded when it arrives and
      // the outcome is ignored.
      server.on('POST /submit-activity', { status: 500, body: { message: 'down' } })
      const auth = put(new AuthController())
      if (signedIn) auth.setLoginValues(loginAnswer())
      // The query holds a comma and an equals sign, the same characters that separate the label's
      // parts, to show that they go through as typed.
      saveSearchActivity({
        q: 'a,b=c',
        page: '1',
        per_page: '30',
        dept: 'cse',
        l_t: '',
        course_id: '',
        course_slug: '',
        course_title: '',
        content_type: '',
      })
      const posted = () => server.requests.filter((r) => r.path === '/submit-activity')
      await expect.poll(() => posted().length).toBe(1)
      // Parameters that are empty still appear with nothing after the equals sign, as in "l_t=".
      // The model id 0 and the empty type are fixed by saveSearchActivity; only the causer varies
      // with the row.
      expect(posted()[0]?.body).toEqual({
        activity: 'searched',
        causer_id: causer,
        label:
          'q=a,b=c,page=1,per_page=30,dept=cse,l_t=,course_id=,course_slug=,course_title=,content_type=',
        model_id: 0,
        model_type: '',
      })
    },
  )
})
