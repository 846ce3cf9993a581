/*
 * Follows a sharer from the invitation link to the money paid out. Two visitors join in a chain,
 * the second through the first one's link, so the sharer gains one person in each grade. A test
 * endpoint then credits a commission, and three withdrawals of the same amount meet three
 * outcomes: refused for want of a verified name, accepted, and refused for too small a balance.
 * Each stage relies on the balance and entries left by the one before.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { createUser, signIn, signInWithPassword, uniquePhone } from './support'

/** Opens the invitation link in a fresh phone as a visitor, registers by SMS and signs in. */
async function joinThrough(browser: Browser, link: string, phone: string): Promise<Page> {
  // A new context has its own storage, so the visitor does not inherit the sharer's session or
  // that of an earlier visitor.
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.goto(link)
  // Waits until the link has led on to the index tab; navigating to the registration page sooner
  // would cut that loading step short.
  await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
  await page.goto('/pages/auth/register')
  await page.getByPlaceholder('请输入您的手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill('123456')
  await page.getByPlaceholder('6-12位字母数字组合').fill('abc123')
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText('注册成功，立即登录')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/auth\/login$/)
  await signInWithPassword(page, phone)
  return page
}

test('an invitation brings in two grades, whose commission the sharer cashes out after real-name authentication', async ({ page, browser }) => {
  // The sharer is a listed coach, so the "我的" tab offers 我的学员 and 我的收益.
  const aPhone = uniquePhone()
  await createUser(page.request, { phone: aPhone })
  const listed = await page.request.post('/api/test/settle/record', { data: { phone: aPhone, kind: 'coach', isExam: 1, title: '测试' } })
  expect((await listed.json()).status).toBe(200)
  const a = await signIn(page, { phone: aPhone, nickname: '分享人' })

  await page.goto('/pages/tabbar/user')
  await page.locator('.entry', { hasText: '我的分享' }).click()
  const poster = page.getByTestId('poster-image')
  // The uid in the pattern ties the poster to this sharer, and the image is then fetched to see
  // that its text carries the same uid.
  await expect(poster).toHaveAttribute('src', new RegExp(`/api/spread/poster/${a.user.uid}/1\\.svg$`))
  const svg = await (await page.request.get((await poster.getAttribute('src'))!)).text()
  expect(svg).toContain(String(a.user.uid))
  const link = (uid: number) => `/pages/loading/loading?spread=${uid}`

  const bPhone = uniquePhone()
  const b = await joinThrough(browser, link(a.user.uid), bPhone)
  // The uid is read from what the app stored at sign-in. With nothing stored it is undefined, and
  // the next check fails instead of building a useless link.
  const bUid = (await b.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').uid)) as number
  expect(bUid).toBeGreaterThan(0)
  // Joining through the second person's link, not the sharer's, is what makes this visitor second
  // grade for the sharer.
  const c = await joinThrough(browser, link(bUid), uniquePhone())
  await b.context().close()
  await c.context().close()

  await page.goto('/pages/tabbar/user')
  await page.locator('.entry', { hasText: '我的学员' }).click()
  await expect(page.getByRole('tab', { name: '一级(1)' })).toBeVisible()
  await expect(page.getByRole('tab', { name: '二级(1)' })).toBeVisible()
  // One row is listed although two people joined, since the other belongs to the second grade's
  // tab.
  await expect(page.getByTestId('promotee')).toHaveCount(1)
  await expect(page.getByTestId('promotee')).toContainText('1 人')

  const credited = await page.request.post('/api/test/promotion/credit', { data: { phone: aPhone, amount: '50', fromPhone: bPhone } })
  expect((await credited.json()).status).toBe(200)
  await page.goto('/pages/tabbar/user')
  await page.locator('.entry', { hasText: '我的收益' }).click()
  await expect(page.getByTestId('income-balance')).toHaveText('￥50.00')
  await expect(page.getByTestId('income-entry')).toHaveCount(1)
  await expect(page.getByTestId('income-entry')).toContainText('+50.00')

  // Starts from the income page and ends at the submit click, leaving the outcome to the caller
  // because it differs on each call.
  const cashOut = async (money: string) => {
    await page.getByRole('button', { name: '申请提现' }).click()
    await expect(page).toHaveURL(/UserCash/)
    // Waits for a digit after the label, so the amount is not submitted before the available
    // balance has arrived.
    await expect(page.getByText(/当前可提现金额: \d/)).toBeVisible()
    await page.getByPlaceholder('请填写您的支付宝账号').fill('me@example.com')
    await page.getByPlaceholder('最低提现金额10.00').fill(money)
    await page.locator('.submit').click()
  }
  await cashOut('30')
  await expect(page.getByText(/提现需要实名制/)).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/setting\/authUser/)
  await page.getByPlaceholder('请输入您的姓名').fill('张三')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/tabbar\/user$/)

  // Staff accept the name.
  const accepted = await page.request.post('/api/test/session', { data: { phone: aPhone, auditStatus: 2 } })
  expect((await accepted.json()).status).toBe(200)
  await page.locator('.entry', { hasText: '我的收益' }).click()
  // The refused attempt must have taken nothing, so the full 50.00 is still there.
  await expect(page.getByTestId('income-balance')).toHaveText('￥50.00')
  await cashOut('30')
  await expect(page.getByText('申请提现成功')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/myIncome/)
  // 50.00 less 30.00 leaves 20.00. The withdrawal becomes a second entry, listed ahead of the
  // commission.
  await expect(page.getByTestId('income-balance')).toHaveText('￥20.00')
  await expect(page.getByTestId('income-entry')).toHaveCount(2)
  await expect(page.getByTestId('income-entry').first()).toContainText('-30.00')

  let sent = 0
  // Attached after the successful withdrawal, so that request is not counted and the total covers
  // just the last attempt.
  page.on('request', (r) => {
    if (r.url().includes('/api/extract/cash')) sent += 1
  })
  // 30 exceeds the remaining 20, and the page must refuse it by itself: the message appears with
  // no cash request sent, and balance and entries stay as they were.
  await cashOut('30')
  await expect(page.getByText('余额不足')).toBeVisible()
  expect(sent).toBe(0)
  await page.goBack()
  await expect(page.getByTestId('income-balance')).toHaveText('￥20.00')
  await expect(page.getByTestId('income-entry')).toHaveCount(2)
})
