import { deskContext, expect, phoneContext, phoneUser, staffSignIn, test } from './admin-fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

async function appCall(api: APIRequestContext, token: string, url: string, data: Record<string, unknown>) {
  const r = await (await api.post(url, { data, headers: { authorization: `Bearer ${token}` } })).json()
  expect(r.status, r.msg).toBe(200)
  return r.data
}

async function openSettleTab(phone: Page) {
  const refreshed = phone.waitForResponse((r) => r.url().includes('/api/userinfo'))
  await phone.goto('/pages/tabbar/index')
  await refreshed
  await phone.getByRole('tab', { name: '教练', exact: true }).click()
  await expect(phone.getByText('欢迎驾校/教练入驻')).toBeVisible()
}

/** The log page, searched; the rows' texts. */
async function logRows(desk: Page, q: string) {
  await desk.goto('/admin#/audit')
  await desk.getByLabel('搜索日志').fill(q)
  await desk.getByRole('button', { name: '搜索' }).click()
  return desk.locator('.el-table__body-wrapper tr.el-table__row')
}

test('a reviewer accepts a school and rejects a coach with a reason; the coach sees it and applies again', async ({ desk, phone, api, browser, server }) => {
  const school = await phoneUser(phone, api)
  await appCall(api, school.token, '/api/school/registerSchool', {
    id: 0, coId: 2, userId: school.user.uid, city: '贵阳市', address: '云岩区中华北路1号', title: '云岩审核驾校', avater: '', content: '十年老校',
    contentimg: '/static/logo2x.png', mobile: '0851-1234567', secpass2: '92%', secpass3: '90%', longitude: '106.71', latitude: 26.58, model: '0', name: '王明', businessLicense: '/static/logo.png',
  })
  const coachContext = await phoneContext(browser, server)
  const coachPhone = await coachContext.newPage()
  const coach = await phoneUser(coachPhone, api)
  await appCall(api, coach.token, '/api/coach/registerCoach', {
    id: 0, userId: coach.user.uid, city: '', address: '', type: 1, driver: '', driverschool: '云岩审核驾校', name: '周教练', drId: '1', secpass2: '95', secpass3: '93',
    mobile: '13900000000', content: '', longitude: '', latitude: '', driverSchoolId: '', contentImage: '', coachLicense: '/static/logo.png',
  })

  await staffSignIn(desk, api, '审核')
  await desk.getByRole('menuitem', { name: '入驻与实名审核' }).click()
  await desk.getByLabel('搜索').fill('云岩审核驾校')
  await desk.getByRole('button', { name: '搜索' }).click()
  await desk.getByRole('row', { name: /云岩审核驾校/ }).getByRole('button', { name: '查看' }).click()
  const drawer = desk.getByRole('dialog', { name: '驾校入驻申请' })
  await expect(drawer.getByText('王明')).toBeVisible()
  await expect(drawer.getByRole('img', { name: '营业执照' })).toBeVisible()
  await desk.waitForTimeout(400)
  await desk.screenshot({ path: test.info().outputPath('review-detail.png') })
  await drawer.getByRole('button', { name: '通过' }).click()
  await desk.getByRole('dialog', { name: '通过申请' }).getByRole('button', { name: '通过' }).click()
  await expect(desk.getByRole('alert').filter({ hasText: '已通过' })).toBeVisible()
  await expect(desk.getByRole('row', { name: /云岩审核驾校/ })).toHaveCount(0)

  await desk.getByRole('tab', { name: '教练入驻' }).click()
  await desk.getByRole('row', { name: /周教练/ }).getByRole('button', { name: '查看' }).click()
  await desk.getByRole('dialog', { name: '教练入驻申请' }).getByRole('button', { name: '驳回' }).click()
  const reason = desk.getByRole('dialog', { name: '驳回申请' })
  await reason.getByRole('button', { name: '确定' }).click()
  await expect(reason.getByText('请填写驳回原因')).toBeVisible()
  await reason.getByRole('textbox').fill('教练证照片不清晰')
  await reason.getByRole('button', { name: '确定' }).click()
  await expect(desk.getByRole('alert').filter({ hasText: '已驳回' })).toBeVisible()

  // the home tab reads the user record again; the settle-in tab then shows the accepted school: neither entry cards nor a review card
  await openSettleTab(phone)
  await expect(phone.getByText('欢迎驾校/教练入驻')).toBeVisible()
  await expect(phone.getByText('提交您的入驻申请')).toHaveCount(0)
  await expect(phone.getByText('你提交的驾校入驻申请在审核中')).toHaveCount(0)
  await expect(phone.getByText(/未通过原因/)).toHaveCount(0)

  await openSettleTab(coachPhone)
  await expect(coachPhone.getByText('未通过原因：教练证照片不清晰')).toBeVisible()
  await coachPhone.getByTestId('review-card').click()
  await expect(coachPhone.getByPlaceholder('请输入您的姓名')).toHaveValue('周教练')
  await coachPhone.getByRole('button', { name: '提交' }).click()
  await expect(coachPhone.getByText('你提交的教练入驻申请在审核中')).toBeVisible()

  await coachContext.close()
  const admin = await deskContext(browser, server)
  const adminDesk = await admin.newPage()
  await staffSignIn(adminDesk, api, '管理员')
  const rows = await logRows(adminDesk, '入驻')
  await expect(rows.filter({ hasText: '入驻审核通过' })).toHaveCount(1)
  await expect(rows.filter({ hasText: '入驻审核驳回' })).toHaveCount(1)
  await rows.filter({ hasText: '入驻审核驳回' }).locator('.el-table__expand-icon').click()
  await expect(adminDesk.getByText('"reason": "教练证照片不清晰"')).toBeVisible()
  await admin.close()
})
