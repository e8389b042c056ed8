// @vitest-environment node
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reopenLocalDatabase } from '@support/fakePlatform'
import { startTestServer, type TestServer } from '@support/httpServer'
import { signInAs } from '@support/session'
import { eventually, settle } from '@support/waits'
import { NewItemsController } from './NewItemsController'
import { findOrPut, resetRegistry } from './registry'

const LEVEL_TERM = '/departments/cse/l1t2'
/**
 * The route of a course's posts also serves as the name under which the controller keeps and
 * counts that list.
 */
const posts = (slug: string) => `${LEVEL_TERM}/${slug}`
/**
 * `keys(1, 2)` gives "post:1" and "post:2", the form in which the controller names the posts it
 * reads itself; the tests that mix both ways rely on the match.
 */
const keys = (...ids: number[]) => ids.map((id) => `post:${id}`)

const envelope = <T>(data: T) => ({ message: 'ok', status: 'success', data })
const coursesAnswer = (...slugs: string[]) =>
  envelope({
    id: 1,
    name: 'Level 1 Term 2',
    department_id: 1,
    additional_data: [],
    course: slugs.map((slug, i) => ({ id: i + 1, course_name: slug, slug, level_term_id: 1 })),
    department: { id: 1, name: 'CSE' },
  })
const postsAnswer = (...ids: number[]) =>
  envelope({
    id: 1,
    course_name: 'Course',
    slug: 'c',
    active_posts: ids.map((id) => ({ id, name: `Post ${id}`, course_id: 1, link: `l${id}` })),
  })

/**
 * Signs in first, with null for nobody, then takes the registered controller or creates one, and
 * lets the promises already pending run before the test goes on.
 */
async function newItemsFor(id: number | null): Promise<NewItemsController> {
  signInAs(id)
  const controller = findOrPut(NewItemsController)
  await flushPromises()
  return controller
}

/**
 * The keys of `postsOf` become the courses of the level-term, in their order. Calling it again
 * replaces the answers, which is how a test lets new posts appear.
 */
function serve(server: TestServer, postsOf: Record<string, number[]>) {
  server.on(`GET ${LEVEL_TERM}`, { body: coursesAnswer(...Object.keys(postsOf)) })
  for (const [slug, ids] of Object.entries(postsOf)) {
    server.on(`GET ${posts(slug)}`, { body: postsAnswer(...ids) })
  }
}

describe('NewItemsController', () => {
  it('counts what a list holds beyond what the account saw; the first list met counts nothing', async () => {
    const controller = await newItemsFor(7)
    // The first list met becomes the baseline: without it, everything would count as new to an
    // account that has just started.
    await controller.listed(posts('cse101'), keys(1, 2))
    expect(controller.newCount(posts('cse101'))).toBe(0)
    // Being listed does not make posts seen: 3 and 4 are beyond the baseline of 1 and 2, so the
    // count is 2 until they are shown.
    await controller.listed(posts('cse101'), keys(1, 2, 3, 4))
    expect(controller.newCount(posts('cse101'))).toBe(2)
    // Shown on its screen, they are seen.
    await controller.showed(posts('cse101'), keys(1, 2, 3, 4))
    expect(controller.newCount(posts('cse101'))).toBe(0)
    expect(await controller.seenOf(posts('cse101'))).toEqual(new Set(keys(1, 2, 3, 4)))
  })

  it('keeps what each account saw on the phone, across sign-outs and restarts', async () => {
    let controller = await newItemsFor(7)
    await controller.showed(posts('cse101'), keys(1, 2))
    signInAs(8)
    await flushPromises()
    // Null means that this account has never met the list, which differs from an empty set.
    expect(await controller.seenOf(posts('cse101'))).toBeNull()
    await controller.showed(posts('cse101'), keys(1))

    signInAs(null)
    await flushPromises()
    expect(await controller.seenOf(posts('cse101'))).toBeNull()
    resetRegistry()
    // With the controllers dropped and the database opened anew, what account 7 saw can come only
    // from what was written to the phone.
    reopenLocalDatabase()
    controller = await newItemsFor(7)
    await eventually(async () =>
      expect(await controller.seenOf(posts('cse101'))).toEqual(new Set(keys(1, 2))),
    )
    // Only 5 is new: 1 and 2 were seen before the restart, and what account 8 saw has no part in
    // it.
    await controller.listed(posts('cse101'), keys(1, 2, 5))
    expect(controller.newCount(posts('cse101'))).toBe(1)
  })

  it('what was shown earlier stays seen when a later answer no longer holds it', async () => {
    const controller = await newItemsFor(7)
    await controller.showed(posts('cse101'), keys(1, 2))
    // What is seen adds up to 1, 2 and 3. If the second showing replaced the first, post 1 would
    // count as new below.
    await controller.showed(posts('cse101'), keys(2, 3))
    await controller.listed(posts('cse101'), keys(1, 2, 3))
    expect(controller.newCount(posts('cse101'))).toBe(0)
  })

  it("reads a level-term's courses and their posts, and counts the new posts over them", async () => {
    const server = await startTestServer()
    serve(server, { cse101: [1, 2], cse102: [3] })
    const controller = await newItemsFor(7)
    await controller.followLevelTerm(LEVEL_TERM)
    expect(controller.newPostsIn(LEVEL_TERM)).toBe(0)

    // Post 4 makes one new, posts 5 and 6 two more. The course cse103 is met for the first time,
    // so its post 7 is baseline and adds nothing: 1 + 2 + 0 = 3.
    serve(server, { cse101: [1, 2, 4], cse102: [3, 5, 6], cse103: [7] })
    await controller.followLevelTerm(LEVEL_TERM)
    expect(controller.newPostsIn(LEVEL_TERM)).toBe(3)
    expect(controller.newCount(posts('cse102'))).toBe(2)
    // Each round asks for the courses first and then for the posts of each, so the course added in
    // between is found without a restart.
    expect(server.requests.map((r) => r.path)).toEqual([
      LEVEL_TERM,
      posts('cse101'),
      posts('cse102'),
      LEVEL_TERM,
      posts('cse101'),
      posts('cse102'),
      posts('cse103'),
    ])
  })

  it('a course whose posts cannot be read counts nothing, and the others still count', async () => {
    const server = await startTestServer()
    serve(server, { cse101: [1], cse102: [2] })
    const controller = await newItemsFor(7)
    await controller.followLevelTerm(LEVEL_TERM)
    serve(server, { cse101: [1, 3], cse102: [2, 4] })
    // Replaces the answer just served. Post 3 stays unknown, so only post 4 of the other course is
    // counted.
    server.on(`GET ${posts('cse101')}`, { status: 422, body: { message: 'no' } })
    await controller.followLevelTerm(LEVEL_TERM)
    await settle()
    expect(controller.newPostsIn(LEVEL_TERM)).toBe(1)
  })

  it('signed out it asks for nothing and counts nothing', async () => {
    const server = await startTestServer()
    serve(server, { cse101: [1] })
    const controller = await newItemsFor(null)
    await controller.followLevelTerm(LEVEL_TERM)
    await controller.showed(posts('cse101'), keys(1))
    // The routes are served, so an empty list shows that no request was tried, rather than that
    // one failed.
    expect(server.requests).toEqual([])
    expect(controller.newPostsIn(LEVEL_TERM)).toBe(0)
  })
})
