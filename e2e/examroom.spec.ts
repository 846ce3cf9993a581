/*
 * Drives the exam-room list, its map and the form for adding or changing a room through a browser,
 * as an administrator and as a learner. Several tests first wait for the list to fill, then
 * compare the list with the map. The form takes the room to change from the localStorage entry
 * modifyExamRoomData, which two tests write themselves to open it directly. Routed requests stand
 * in for failing, late or finished answers, and a promise the test resolves decides when a held
 * answer arrives.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** Rooms the map marks: single pins plus the counts the cluster icons show. */
const markedRooms = (page: Page) =>
  page.evaluate(() => {
    const pane = document.querySelector('.leaflet-marker-pane')
    if (!pane) return 0
    let n = pane.querySelectorAll('.lf-pin').length
    for (const c of pane.querySelectorAll('.marker-cluster span')) n += Number(c.textContent) || 0
    return n
  })

// Every test here starts with a granted, fixed position, except the group below that empties the
// permissions.
test.use({ geolocation: { latitude: 26.58, longitude: 106.71 }, permissions: ['geolocation'] })

test('an administrator adds a room with a picture, finds it on the map and in the list, and changes it', async ({ page }) => {
  await signIn(page, { adminid: 1 })
  await page.goto('/pages/user/nearbyExamRoom')
  const cells = page.getByTestId('room-list').getByTestId('list-cell')
  await expect(cells.first()).toContainText('贵州省贵阳市')
  // count() does not wait, so it has to follow the check on the first cell; taken earlier it could
  // read a list that is still filling, and the later before + 1 checks would be off.
  const before = await cells.count()
  const circles = page.locator('.leaflet-overlay-pane path')
  await expect(circles).toHaveCount(before)
  await expect.poll(() => markedRooms(page)).toBe(before)

  await page.getByRole('button', { name: '新增考场' }).click()
  // Names match by substring unless exact is set, and 添加考场 is also the beginning of 添加考场照片, the
  // picture button on the same form.
  await expect(page.getByRole('button', { name: '添加考场', exact: true })).toBeVisible()
  // The clock's last four digits set this room apart from rooms left by earlier runs: a time
  // ending in 12345 gives 澜帆考场2345. The check for exactly one matching cell depends on that.
  const title = `澜帆考场${Date.now() % 10000}`
  await page.getByPlaceholder('考场名称').fill(title)
  await page.getByPlaceholder('考场电话').fill('0851-1234567')

  await page.getByRole('button', { name: '选择考场位置' }).click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await chooser.locator('.lf-sheet-map').click()
  // The address arrives after the tap on the map, so it must be there before it is read and
  // confirmed; innerText would otherwise pick up an empty line.
  await expect(chooser.locator('.lf-sheet-info .a')).not.toBeEmpty()
  // a point without a place name of its own is named by its address, which is written once
  const shownAddress = await chooser.locator('.lf-sheet-info .a').innerText()
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(page.getByPlaceholder('省市区县、乡镇等')).not.toHaveValue('')
  await expect(page.getByPlaceholder('省市区县、乡镇等')).toHaveValue(shownAddress)

  await page.getByPlaceholder('请选择驾校类型').click()
  const firstType = page.getByRole('option').first()
  const typeName = (await firstType.innerText()).trim()
  await firstType.click()
  await expect(page.getByPlaceholder('请选择驾校类型')).toHaveValue(typeName)

  // Listening starts before the click because the chooser event fires during it; a wait begun
  // afterwards could miss the event and time out.
  const files = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加考场照片' }).click()
  await (await files).setFiles([{ name: 'room.png', mimeType: 'image/png', buffer: PNG }])
  await expect(page.getByRole('img', { name: '考场照片1' })).toBeVisible()

  await page.getByRole('button', { name: '添加考场', exact: true }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(page).toHaveURL(/nearbyExamRoom/)
  const added = cells.filter({ hasText: title })
  await expect(added).toHaveCount(1)
  await expect(added).toContainText(typeName)
  // An address under /uploads/ shows that the list displays a stored picture and not the form's
  // local preview.
  await expect(added.locator('img').first()).toHaveAttribute('src', /\/uploads\//)
  await expect(cells).toHaveCount(before + 1)
  await expect(circles).toHaveCount(before + 1)
  // The new room has to raise three counts by one: list cells, circles and marked rooms. The
  // marked count is polled because pins may regroup into clusters after the list is drawn.
  await expect.poll(() => markedRooms(page)).toBe(before + 1)

  await added.getByRole('button', { name: '修改', exact: true }).click()
  await expect(page.getByRole('button', { name: '修改考场' })).toBeVisible()
  await expect(page.getByPlaceholder('考场名称')).toHaveValue(title)
  await expect(page.getByRole('img', { name: '考场照片1' })).toBeVisible()
  // Once the form has opened, the handed-over entry is gone, so a later visit to the form does not
  // find this room again.
  expect(await page.evaluate(() => localStorage.getItem('modifyExamRoomData'))).toBeNull()
  await page.getByPlaceholder('考场名称').fill(`${title}改`)
  await page.getByRole('button', { name: '修改考场' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  // The old title is a prefix of the new one, so the earlier locator would match with or without
  // the change; the longer text is what proves it. The unchanged total shows that the room was
  // edited and not added again.
  await expect(cells.filter({ hasText: `${title}改` })).toHaveCount(1)
  await expect(cells).toHaveCount(before + 1)
})

test('a room without pictures opens for changing with the add button only', async ({ page }) => {
  await signIn(page, { adminid: 1 })
  await page.addInitScript(() => {
    // An init script runs on each document load. The mark in sessionStorage makes it write the
    // room once, so a reload would not bring back an entry the form has already taken.
    if (sessionStorage.getItem('__room')) return
    sessionStorage.setItem('__room', '1')
    localStorage.setItem('modifyExamRoomData', JSON.stringify({ id: 1, title: '空图考场', images: '', lat: 26.6, lng: 106.7, cateId: 11, sort: 3 }))
  })
  await page.goto('/pages/user/addDriving')
  await expect(page.getByPlaceholder('考场名称')).toHaveValue('空图考场')
  await expect(page.getByRole('img', { name: /考场照片/ })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '添加考场照片' })).toBeVisible()
  await expect(page.getByPlaceholder('请选择驾校类型')).toHaveValue('品牌驾校')
})

test('a learner sees the rooms without the administrator controls', async ({ page }) => {
  await signIn(page, { adminid: 0 })
  await page.goto('/pages/user/nearbyExamRoom')
  const cells = page.getByTestId('room-list').getByTestId('list-cell')
  // The wait for a filled list gives the two checks below their worth: a count of 0 also holds on
  // a page that has drawn nothing yet.
  await expect(cells.first()).toContainText('贵州省贵阳市')
  await expect(page.getByRole('button', { name: '新增考场' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '修改', exact: true })).toHaveCount(0)
})

test('a refused or lost room list says so, and a tap on the text tries again', async ({ page }) => {
  await signIn(page, { adminid: 0 })
  let calls = 0
  // The call number picks the outcome: the first gets a refusal with a message, the second loses
  // its connection, and from the third on the request goes through to the real list.
  await page.route('**/api/com/exam/getClosetExaminationPlace', (route) => {
    calls += 1
    if (calls === 1) return route.fulfill({ json: { status: 500, msg: '考场服务繁忙', data: null } })
    if (calls === 2) return route.abort('internetdisconnected')
    return route.fallback()
  })
  await page.goto('/pages/user/nearbyExamRoom')
  const list = page.getByTestId('room-list')
  const failure = list.getByText('考场加载失败，请稍后重试')
  await expect(page.getByText('考场服务繁忙')).toBeVisible()
  await expect(failure).toBeVisible()
  await expect(list.getByTestId('list-cell')).toHaveCount(0)
  // A failed load must not pass for an empty result, so the text for no rooms nearby has to stay
  // away.
  await expect(list.getByText('附近暂无考场')).toHaveCount(0)

  await failure.click()
  // The failure text may still be standing from the first attempt, so the second call is confirmed
  // before the text is checked again.
  await expect.poll(() => calls).toBe(2)
  await expect(failure).toBeVisible()
  await expect(list.getByTestId('list-cell')).toHaveCount(0)
  await expect(list.getByText('附近暂无考场')).toHaveCount(0)

  await failure.click()
  await expect(list.getByTestId('list-cell').first()).toContainText('贵州省贵阳市')
  await expect(failure).toHaveCount(0)
})

test.describe('without the position', () => {
  test.use({ permissions: [] })

  test('the map says the position is missing instead of waiting for it', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/user/nearbyExamRoom')
    await expect(page.getByText('无法获取当前位置，请开启定位后重试')).toBeVisible()
    await expect(page.getByText('正在获取位置…')).toHaveCount(0)
  })
})

test('choosing the place twice keeps the city of the last choice, however late the first answer comes', async ({ page }) => {
  await signIn(page, { adminid: 1 })
  const regeo = (city: string) => ({ status: '1', info: 'OK', regeocode: { formatted_address: `贵州省${city}`, addressComponent: { city }, pois: [] } })
  let mode: 'pass' | 'hold' | 'second' = 'pass'
  let releaseFirst: () => void = () => {}
  const firstHeld = new Promise<void>((r) => (releaseFirst = r))
  await page.route('**/amap/v3/geocode/regeo**', async (route) => {
    // The mode is read and reset before anything is awaited. One lookup gets the special
    // treatment, and lookups arriving while the first is held pass through untouched.
    const m = mode
    mode = 'pass'
    if (m === 'pass') return route.continue()
    if (m === 'hold') await firstHeld
    await route.fulfill({ json: regeo(m === 'hold' ? '遵义市' : '贵阳市') })
  })
  await page.goto('/pages/user/addDriving')
  await page.getByPlaceholder('考场名称').fill('两次选点考场')
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  const choose = async (at: { x: number; y: number }, next: typeof mode) => {
    await page.getByRole('button', { name: '选择考场位置' }).click()
    await chooser.locator('.lf-sheet-map').click({ position: at })
    await expect(chooser.locator('.lf-sheet-info .a')).not.toBeEmpty()
    // Set after the address has appeared, so the chooser's own lookup passes and the one sent on
    // confirming takes the mode. Waiting for that request keeps the next choice from overwriting
    // the mode too early.
    mode = next
    const asked = page.waitForRequest((r) => r.url().includes('/geocode/regeo'))
    await chooser.getByRole('button', { name: '确定' }).click()
    await asked
  }
  await choose({ x: 120, y: 200 }, 'hold')
  const second = page.waitForResponse((r) => r.url().includes('/geocode/regeo'))
  await choose({ x: 260, y: 400 }, 'second')
  await second
  const first = page.waitForResponse((r) => r.url().includes('/geocode/regeo'))
  releaseFirst()
  await first

  // answered here, so the room list other tests count stays as it is
  await page.route('**/api/com/exam/addExaminationPlace', (route) => route.fulfill({ json: { status: 200, msg: '添加成功', data: { id: 0 } } }))
  const sent = page.waitForRequest((r) => r.url().includes('/api/com/exam/addExaminationPlace'))
  await page.getByRole('button', { name: '添加考场', exact: true }).click()
  // The held first answer names 遵义市 and arrives last; sending 贵阳市 proves it was ignored.
  expect((await sent).postDataJSON()).toMatchObject({ title: '两次选点考场', city: '贵阳市' })
})

test('a room whose pictures are kept as relative addresses shows them as thumbnails', async ({ page }) => {
  await signIn(page, { adminid: 1 })
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__room')) return
    sessionStorage.setItem('__room', '1')
    // One address lacks the leading slash and the other has it; both must end up as
    // /media/rooms/room-N.svg, or the first would resolve against the form's own path.
    const images = 'media/rooms/room-1.svg,/media/rooms/room-2.svg'
    localStorage.setItem('modifyExamRoomData', JSON.stringify({ id: 1, title: '相对地址考场', images, lat: 26.6, lng: 106.7, cateId: 11, sort: 1 }))
  })
  await page.goto('/pages/user/addDriving')
  await expect(page.getByPlaceholder('考场名称')).toHaveValue('相对地址考场')
  for (const n of [1, 2]) {
    const thumb = page.getByRole('img', { name: `考场照片${n}` })
    await expect(thumb).toHaveAttribute('src', `/media/rooms/room-${n}.svg`)
    // naturalWidth stays 0 for a picture that failed to load, so this catches a broken address
    // that the src check alone would let through.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  }
})

test('a room sent just before leaving the form is confirmed without taking the user back a second time', async ({ page }) => {
  await signIn(page, { adminid: 1 })
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  // answered here, so the room list other tests count stays as it is
  await page.route('**/api/com/exam/addExaminationPlace', async (route) => {
    await held
    await route.fulfill({ json: { status: 200, msg: '添加成功', data: { id: 0 } } })
  })
  // Starting from the user tab puts a page beneath the room list. If the late answer went back
  // once more, the address would change to that tab.
  await page.goto('/pages/tabbar/user')
  await page.locator('.entry', { hasText: '附近考场' }).click()
  await expect(page).toHaveURL(/nearbyExamRoom/)
  await page.getByRole('button', { name: '新增考场' }).click()
  await page.getByPlaceholder('考场名称').fill('离开前提交的考场')
  const sent = page.waitForRequest((r) => r.url().includes('/api/com/exam/addExaminationPlace'))
  await page.getByRole('button', { name: '添加考场', exact: true }).click()
  await sent
  await page.goBack()
  await expect(page).toHaveURL(/nearbyExamRoom/)
  release()
  const told = page.getByText('添加成功')
  await expect(told).toBeVisible()
  // Waiting until the message has gone leaves time for a step back that follows it to show before
  // the address is checked again.
  await expect(told).toBeHidden()
  await expect(page).toHaveURL(/nearbyExamRoom/)
  await expect(page.getByTestId('room-list')).toBeVisible()
})
