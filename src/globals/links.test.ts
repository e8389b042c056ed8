/*
 * Runs `launchURL` against the fake platform, whose record of opened links shows what reached the
 * system. The exact comparisons need that record to start empty in each case.
 */
import { describe, expect, it } from 'vitest'
import { launchURL } from './links'
import { fakes } from '@support/fakePlatform'

describe('launchURL', () => {
  it.each([
    ['https://portal.example.org/files/notes.pdf', 'https://portal.example.org/files/notes.pdf'],
    ['http://example.org', 'http://example.org/'],
    ['HTTPS://Example.org/a b.pdf', 'https://example.org/a%20b.pdf'],
  ])('hands %j to the system', async (link, handed) => {
    // The parsed `href` is handed over, not the raw text: the scheme and host become lower case, a
    // space becomes `%20`, and a bare host gains a slash.
    await launchURL(link)
    expect(fakes().links.opened).toEqual([handed])
  })

  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/org.quillora.app/shared_prefs/x.xml',
    'content://media/external/1',
    'data:text/html,<script>1</script>',
    'mailto:team@example.org',
    'notes.pdf',
    '',
  ])('refuses %j without asking the system', async (link) => {
    await expect(launchURL(link)).rejects.toThrow(`Could not launch ${link}`)
    expect(fakes().links.opened).toEqual([])
  })

  it('fails the same way when the system cannot open the link', async () => {
    fakes().links.canOpen = false
    await expect(launchURL('https://example.org/x')).rejects.toThrow(
      'Could not launch https://example.org/x',
    )
  })
})
