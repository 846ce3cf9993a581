/*
 * Plays a school and a learner on two separate browser contexts that share one map position. The
 * school applies through the form, a test endpoint accepts it, and the learner then finds it first
 * in the list, opens its details and starts a chat that the school answers. What the school typed
 * or picked, such as its title and address, is kept in variables and looked for again on the
 * learner's side.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { addPictures, createUser, picture, uniquePhone, type TestSession } from './support'

/** A phone of its own for each person of the story, signed in as the app would have left them. */
async function phoneOf(browser: Browser, s: TestSession, geolocation: { latitude: number; longitude: number }): Promise<Page> {
  // Position and permission are granted up front, so the app gets a location without a prompt that
  // would halt the test.
  const context = await browser.newContext({ geolocation, permissions: ['geolocation'] })
  await context.addInitScript((sess: TestSession) => {
    // An init script runs again on each page load. The mark in session storage makes the seeding
    // happen once per tab, so later loads keep whatever the app has since written to local
    // storage.
    if (sessionStorage.getItem('__signedIn')) return
    sessionStorage.setItem('__signedIn', '1')
    localStorage.setItem('token', JSON.stringify(sess.token))
    localStorage.setItem('userId', JSON.stringify(sess.user.uid))
    localStorage.setItem('userInfo', JSON.stringify(sess.user))
    // this device has opened the school form before, so it does not restart the app on itself
    localStorage.setItem('druvaerpdx', '"1"')
  }, s)
  return context.newPage()
}

/**
 * Pages lower in the stack can stay in the DOM with the same text, so hidden matches are dropped;
 * otherwise a strict locator could find two elements.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true })

test('a school settles in, is found by a learner nearby and answers the learner’s consultation', async ({ browser, request }) => {
  const schoolUser = await createUser(request, { phone: uniquePhone(), nickname: '校长王' })
  const learner = await createUser(request, { phone: uniquePhone(), nickname: '学员小李' })
  // The last four digits of the phone number tell this run's school from others: a number ending
  // in 4821 gives 旅程驾校4821.
  const title = `旅程驾校${schoolUser.user.phone.slice(-4)}`
  // A spot in 贵阳 of this run's own, so schools placed by other runs lie farther from the learner.
  const spot = { latitude: 26.55 + Math.random() * 0.06, longitude: 106.68 + Math.random() * 0.06 }
  const school = await phoneOf(browser, schoolUser, spot)

  await school.goto('/pages/tabbar/index')
  await school.getByRole('tab', { name: '教练', exact: true }).click()
  await school.getByRole('button', { name: /^驾校入驻/ }).click()
  await school.getByText('驾校类型', { exact: true }).click()
  await school.getByRole('option').first().click()
  await school.getByPlaceholder('请输入驾校名称').fill(title)
  await school.getByPlaceholder('请输入管理员姓名').fill('王明')
  await school.getByPlaceholder('请填写您的号码').fill('0851-5550123')
  await school.getByPlaceholder('请输入您的科二合格率').fill('92%')
  await school.getByPlaceholder('请输入您的科三合格率').fill('90%')
  await school.getByPlaceholder('在这里输入您的简介').fill('老牌驾校，班型齐全。')
  await addPictures(school, '添加简介图片', [picture('a.png'), picture('b.png')])
  await expect(school.getByRole('img', { name: /^简介图片\d$/ })).toHaveCount(2)
  await addPictures(school, '添加营业执照', [picture('licence.png')])
  await expect(school.getByRole('img', { name: /^营业执照\d$/ })).toHaveCount(1)
  const area = school.getByPlaceholder('省市区县、乡镇等')
  // The field's last icon opens the map picker; the address is chosen there, not typed.
  await school.locator('.h-input', { has: area }).locator('.h-icon').last().click()
  const map = school.getByRole('dialog', { name: '选择位置' })
  await map.locator('.lf-sheet-map').click()
  // The address of the clicked point arrives after the click, so confirming before it is shown
  // could leave the field empty.
  await expect(map.locator('.lf-sheet-info .a')).not.toBeEmpty()
  await map.getByRole('button', { name: '确定' }).click()
  await expect(area).not.toHaveValue('')
  // Kept because the address depends on the random spot and cannot be known beforehand; the
  // learner's detail page must show this same text.
  const address = await area.inputValue()
  await school.getByRole('button', { name: '申请入驻' }).click()
  await expect(school.getByText('你提交的驾校入驻申请在审核中')).toBeVisible()

  // Accepts the application by the phone number of the applying account, not the contact number
  // typed in the form.
  const reviewed = await request.post('/api/test/settle/review', { data: { kind: 'school', phone: schoolUser.user.phone, decision: 'accept' } })
  expect((await reviewed.json()).status).toBe(200)
  await school.getByRole('button', { name: /刷新/ }).click()
  await expect(school.getByTestId('settled-banner')).toBeVisible()

  // The learner stands where the school was placed: it comes first among the schools near them.
  const phone = await phoneOf(browser, learner, spot)
  await phone.goto('/pages/tabbar/index')
  await phone.getByRole('tab', { name: '报名', exact: true }).click()
  const cells = phone.locator('.cell__title').filter({ visible: true })
  // This check retries until the first visible cell carries the title, so the list may still be
  // loading or reordering when it begins.
  await expect(cells.first()).toHaveText(title)
  const cell = cells.first()
  await cell.click()
  await expect(shown(phone, title)).toBeVisible()
  // on the detail page itself (the rows of the list beneath may carry the same address)
  await expect(phone.locator('.lf-page:not([aria-hidden="true"])').getByText(address, { exact: true }).first()).toBeVisible()
  await expect(shown(phone, '老牌驾校，班型齐全。')).toBeVisible()
  await expect(shown(phone, '科二合格率92%')).toBeVisible()

  await phone.getByRole('button', { name: '线上咨询' }).click()
  await phone.getByPlaceholder('请输入消息').fill('你好，想报名C1')
  await phone.getByRole('button', { name: '发送' }).click()
  await expect(shown(phone, '你好，想报名C1')).toBeVisible()

  // This is a full page load, and the school stays signed in through its stored session. The
  // conversation is found by the learner's nickname, set when the account was created.
  await school.goto('/pages/message/list')
  await shown(school, '学员小李').click()
  await expect(shown(school, '你好，想报名C1')).toBeVisible()
  await school.getByPlaceholder('请输入消息').fill('欢迎来校看场地')
  await school.getByRole('button', { name: '发送' }).click()
  await expect(shown(school, '欢迎来校看场地')).toBeVisible()

  // The learner's page has stayed on the chat since sending, with no reload or navigation, so the
  // reply has to reach the open conversation on its own.
  await expect(shown(phone, '欢迎来校看场地')).toBeVisible()
  await school.context().close()
  await phone.context().close()
})
