/*
 * Mounts the button for one fixed course page, sets how the fake share sheet will end, taps, and
 * then reads back what the sheet was handed and which messages were shown. The outcome has to be
 * in place before the tap, so each test goes through the same helper.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { ShareOutcome } from '@/platform/share'
import { settings } from '@/settings'
import { fakes } from '@support/fakePlatform'
import { mountScreen } from '@support/mountScreen'
import ShareButton from './ShareButton.vue'

async function tapShare(outcome: ShareOutcome | Error) {
  fakes().shareSheet.outcome = outcome
  const wrapper = await mountScreen(ShareButton, {
    props: {
      name: 'CSE 101 notes',
      page: { screen: 'catalogue', slugs: ['cse', 'l1t2', 'cse101'] },
    },
  })
  await wrapper.get('button[aria-label="Share CSE 101 notes"]').trigger('click')
  await flushPromises()
}

describe('ShareButton', () => {
  it("hands the share sheet the item's name and the address of its page on the site", async () => {
    await tapShare('shared')
    // Only the origin of the site setting goes into the address. The slugs cse, l1t2 and cse101
    // become path segments in that order.
    expect(fakes().shareSheet.shared).toEqual([
      {
        title: 'CSE 101 notes',
        url: `${new URL(settings.webSiteUrl).origin}/departments/cse/l1t2/cse101`,
      },
    ])
  })

  it.each([
    ['shared', []],
    ['cancelled', []],
    ['copied', [{ message: 'Name and address copied', durationMs: 2000 }]],
    // A failure is shown nowhere else: it stays long enough to be found, and closes at a tap.
    [
      new Error('no clipboard'),
      [{ message: 'This item could not be shared', durationMs: 10_000, dismissible: true }],
    ],
  ] as const)('says what happened when the share ends %s', async (outcome, messages) => {
    await tapShare(outcome)
    // An array given to `toMatchObject` must match in length too, so `[]` demands that no toast
    // appeared.
    expect(fakes().dialogs.toasts).toMatchObject(messages)
    expect(fakes().dialogs.alerts).toEqual([])
  })

  it('keeps a failure on the screen until it is dismissed while a screen reader runs', async () => {
    // Set before the tap: the same failure that otherwise stays 10,000 ms must now wait for the
    // user.
    fakes().screenReader.running = true
    await tapShare(new Error('no clipboard'))
    expect(fakes().dialogs.toasts).toEqual([
      {
        message: 'This item could not be shared',
        durationMs: 'until dismissed',
        dismissible: true,
      },
    ])
  })
})
