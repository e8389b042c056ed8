// Memory: the JS heap after garbage collection with the home shell's six tabs created and the
// books tab holding 5,000 rows (answered by interception, page by page), against the same with
// 50 rows. Run: npm run bench -- memory
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  bookRow,
  buildWeb,
  fakePagedList,
  launch,
  loadWholeList,
  phoneContext,
  printTable,
  ratio,
  serve,
} from './lib.mjs'

const ROWS = Number(process.env.BENCH_ROWS ?? 5000)

async function heapWith(browser, url, rows) {
  const { context, newPage } = await phoneContext(browser)
  const page = await newPage()
  await fakePagedList(page, '/books', rows, bookRow)
  await page.goto(url)
  // Every tab screen is created with the shell; wait until all six have rendered.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-tab]')].filter((pane) => pane.firstElementChild)
        .length === 6,
  )
  await page.getByRole('button', { name: 'Books', exact: true }).click()
  await loadWholeList(page)
  const cdp = await context.newCDPSession(page)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const domRows = await page.locator('[data-tab="Books"] .paged-list-row').count()
  await context.close()
  return { usedSize, domRows }
}

const work = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
await buildWeb('app', join(work, 'app'))
const server = await serve(join(work, 'app'))
const browser = await launch()
try {
  const few = await heapWith(browser, server.url, 50)
  const many = await heapWith(browser, server.url, ROWS)
  const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2)
  printTable('JS heap after GC, six tabs created (Pixel 7)', {
    [`${ROWS} book rows (MB)`]: {
      value: mb(many.usedSize),
      reference: `${mb(few.usedSize)} (50 rows)`,
      ratio: ratio(many.usedSize, few.usedSize),
      target: '≤ 2',
    },
    'DOM rows of the books list': {
      value: many.domRows,
      reference: `${few.domRows} (50 rows)`,
      ratio: ratio(many.domRows, few.domRows),
      target: '',
    },
  })
} finally {
  await browser.close()
  await server.close()
}
