// How much of the books list's frame time beyond the floor's comes from the page around it, how
// much from its rows' design and how much from drawing them with Vue and the virtualiser. The
// books page is measured three ways, in turn with the floor of `bench/lists.mjs` and with its
// scroll and figures: as built; its own rows drawn by hand (copies of the page's row elements,
// given their texts and places by a few lines of DOM code, no Vue, no virtualiser); and the
// floor's plain rows drawn in the books page instead of a blank one. Frame intervals, long tasks
// and blank frames come from passes with nothing attached, the frame work from a traced pass.
//   npx tsx bench/tools/listLayers.mjs <builtDir> [rounds]   (BENCH_ROWS=1000 for a quick look)
import { bookRow, fakePagedList, launch, serve } from '../lib.mjs'
import { measureList, plainList, STEP } from '../support/listScroll.mjs'

const [dir, rounds = '2'] = process.argv.slice(2)
const ROWS = Number(process.env.BENCH_ROWS ?? 5000)
/** The books list's row height, which its estimate matches. */
const BOOK_ROW = 92

/**
 * In the page: the paged list on view gives way to a copy of its scroll box whose rows are a
 * fixed pool of copies of its first row element, kept in visual order (one move a step).
 */
function designRows({ texts, height }) {
  const list = [...document.querySelectorAll('.paged-list-scroll')].find(
    (el) => el.offsetParent !== null,
  )
  const host = list.cloneNode(true)
  const rows = host.querySelector('.paged-list-rows')
  const template = rows.querySelector('.paged-list-row')
  rows.replaceChildren()
  rows.style.height = `${texts.length * height}px`
  list.replaceWith(host)
  const size = Math.ceil(host.clientHeight / height) + 5
  const pool = Array.from({ length: size }, () => {
    const el = template.cloneNode(true)
    return {
      el,
      title: el.querySelector('.catalogue-row-title'),
      subtitle: el.querySelector('.catalogue-row-subtitle'),
      share: el.querySelector('.share-button'),
    }
  })
  const bind = (slot, i) => {
    const [title, subtitle] = texts[i]
    slot.el.dataset.index = String(i)
    slot.el.style.transform = `translateY(${i * height}px)`
    slot.title.textContent = title
    slot.subtitle.textContent = subtitle
    slot.share.setAttribute('aria-label', `Share ${title}`)
  }
  const indexOf = (el) => Number(el.dataset.index)
  const draw = () => {
    const first = Math.max(
      0,
      Math.min(Math.floor(host.scrollTop / height) - 2, texts.length - size),
    )
    for (let i = first; i < first + size; i++) {
      const slot = pool[i % size]
      if (slot.el.dataset.index !== String(i)) bind(slot, i)
    }
    if (rows.children.length < size) rows.append(...pool.map((slot) => slot.el))
    // The rows given a later row go to the end, those given an earlier one to the start.
    while (indexOf(rows.firstElementChild) > indexOf(rows.lastElementChild))
      rows.append(rows.firstElementChild)
    while (indexOf(rows.lastElementChild) < indexOf(rows.firstElementChild))
      rows.prepend(rows.lastElementChild)
  }
  host.addEventListener('scroll', draw)
  draw()
}

const openBooks = (server) => async (page) => {
  await fakePagedList(page, '/books', ROWS, bookRow)
  await page.goto(`${server.url}/books`)
}
const texts = Array.from({ length: ROWS }, (_, i) => {
  const { name, author } = bookRow(i)
  return [name, author ?? 'No author']
})
const ways = (server) => [
  { name: 'books as built', open: openBooks(server) },
  {
    name: 'its rows by hand',
    open: openBooks(server),
    after: (page) => page.evaluate(designRows, { texts, height: BOOK_ROW }),
  },
  {
    name: 'plain rows in the page',
    open: openBooks(server),
    after: (page) => page.evaluate(plainList, { count: ROWS, height: 108, inList: true }),
  },
  {
    name: 'floor',
    loaded: true,
    open: async (page) => {
      await page.setContent('<meta name="viewport" content="width=device-width, initial-scale=1">')
      await page.evaluate(plainList, { count: ROWS, height: 108 })
    },
  },
]

const server = await serve(dir)
const browser = await launch()
try {
  for (let round = 1; round <= Number(rounds); round++)
    for (const way of ways(server)) {
      const m = await measureList(browser, way, { diagnose: true })
      console.log(
        `round ${round}  ${m.name.padEnd(24)} frames over 20 ms ${Math.round(m.dropped * 100)} %,` +
          ` longest task ${m.longest.toFixed(1)} ms, blank frames in a fling ${m.fling.blank} of` +
          ` ${m.fling.frames}; traced: frame work p95 ${m.traced.p95.toFixed(1)} ms, longest` +
          ` task ${m.traced.longest.toFixed(1)} ms; ${m.allocated.js.toFixed(1)} KB JS +` +
          ` ${m.allocated.blink.toFixed(1)} KB Blink a row (${ROWS} rows, ${STEP} px a frame)`,
      )
    }
} finally {
  await browser.close()
  await server.close()
}
