/*
 * Checks the order and filtering of the demo places, then runs the browser map and update services
 * against the test document. The sheet tests follow a promise through real elements: a service
 * call opens a sheet, the test clicks or reads it, and the promise or the text is compared. All
 * sheets share one document body, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createBrowserMap, demoPlaces } from './map'
import { createBrowserUpdate } from './update'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('demo places', () => {
  it.each([
    [{ latitude: 31.23, longitude: 121.47 }, '外滩'],
    [{ latitude: 22.54, longitude: 114.05 }, '深圳湾公园'],
    [{ latitude: 39.9, longitude: 116.4 }, '天安门广场'],
  ])('near %j the first is %s', (centre, first) => {
    // With the centre 31.23, 121.47 the squared distance is about 0.0004 to 外滩 and 0.0014 to 武康路,
    // so 外滩 sorts first.
    expect(demoPlaces(centre)[0].name).toBe(first)
  })

  it.each([
    ['北京', 5],
    ['广州塔', 1],
    ['火星', 0],
  ])('keyword %s finds %i', (keyword, n) => {
    // A keyword matches the name or the address: 北京 is in no name but in five addresses, and 广州塔
    // is in a single name. No match gives an empty list.
    expect(demoPlaces({ keyword })).toHaveLength(n)
  })
})

describe('browser map sheets', () => {
  it('the picker answers the tapped place, or cancel', async () => {
    const map = createBrowserMap()
    const picking = map.chooseLocation({ latitude: 31.23, longitude: 121.47 })
    // The promise settles only after a choice, so the test waits for the list to appear instead of
    // awaiting the call.
    await vi.waitFor(() => expect(document.querySelector('.device-places__item')).not.toBeNull())
    const first = document.querySelector<HTMLElement>('.device-places__item')!
    expect(first.textContent).toContain('外滩')
    first.click()
    await expect(picking).resolves.toMatchObject({ name: '外滩', address: '上海市黄浦区中山东一路' })

    const again = map.chooseLocation({})
    // The sheet's code is loaded by now: it opens once the import has settled.
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
    // Takes the last button in document order, in case one from the first sheet is still present.
    const cancel = [...document.querySelectorAll<HTMLElement>('.device-places__cancel')].pop()!
    cancel.click()
    await expect(again).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
  })

  it('the viewer refuses a position that is not one and shows a place as text', async () => {
    const map = createBrowserMap()
    // NaN fails the finite check before the viewer is loaded, so this rejects without opening a
    // sheet.
    await expect(map.openLocation({ latitude: Number.NaN, longitude: 116.4 })).rejects.toEqual({
      errMsg: 'openLocation:fail invalid coordinates',
    })
    await map.openLocation({ latitude: 39.9, longitude: 116.4, name: '<b>咖啡馆</b>', address: '朝阳区' })
    await nextTick()
    expect(document.querySelector('.device-map__name')!.textContent).toBe('<b>咖啡馆</b>')
    // The tags must appear literally in the name; a real b element would mean the name was parsed
    // as HTML.
    expect(document.querySelector('.device-map b')).toBeNull()
  })
})

describe('update notice', () => {
  it.each([
    ['https://dl.zavinu.example/app-1.2.apk', true],
    ['javascript:alert(1)', false],
  ])('install of %s shows the address, as a link: %s', async (url, link) => {
    const update = createBrowserUpdate()
    const { tempFilePath } = await update.download(url, () => {})
    expect(tempFilePath).toBe(url)
    await update.install(tempFilePath)
    await nextTick()
    expect(document.body.textContent).toContain(url)
    // Both addresses stay readable as text, but only the https one may become a link, because a
    // javascript: link would run code when clicked.
    expect(document.querySelector('a.device-update__url') !== null).toBe(link)
  })
})
