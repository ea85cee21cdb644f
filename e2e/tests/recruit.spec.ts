import type { Page } from '@playwright/test'
import { test, expect, OTHER_USER } from '../fixtures.js'

/** A one-page PDF, as a résumé picked on the phone would be. */
function pdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = body.length
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body)
}

/** Sends an application past the screen, with the page's own session. */
async function applyDirectly(page: Page, companyId: string, positionId: string): Promise<string> {
  return page.evaluate(
    async ([company, position]) => {
      const raw = localStorage.getItem('ravelo:token') ?? '""'
      const stored = JSON.parse(raw) as { v?: string } | string
      const token = typeof stored === 'string' ? stored : (stored.v ?? '')
      const res = await fetch('/api/resume/add', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
        body: new URLSearchParams({ company_id: company, position_id: position, email: 'newcomer@ravelo.example' }).toString(),
      })
      return ((await res.json()) as { msg: string }).msg
    },
    [companyId, positionId] as const,
  )
}

const employers = (page: Page) => page.locator('[data-test="employer"]')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test('the job board: a district, an employer, following it, applying with an uploaded résumé, and the résumé preview', async ({
  page,
  signIn,
}) => {
  // A user without a résumé.
  await signIn(page, OTHER_USER)
  await page.goto('#/pagesB/recruit/index')

  // First start: the first district of the tree.
  await expect(page.locator('[data-test="pick-district"]')).toHaveValue('0')
  await expect(page.locator('[data-test="pick-district"] option:checked')).toHaveText('东城区')
  await expect(employers(page).first()).toContainText('北京协和示范医院')
  await expect(employers(page)).toHaveCount(3)

  // Another district shows its own employers only.
  await page.locator('[data-test="pick-province"]').selectOption({ label: '上海市' })
  await expect(page.locator('[data-test="pick-district"] option:checked')).toHaveText('黄浦区')
  await expect(page.getByText('数据为空')).toBeVisible()
  await page.locator('[data-test="pick-district"]').selectOption({ label: '徐汇区' })
  await expect(employers(page)).toHaveText([/徐汇中心医院/, /上海康复护理院/])
  await expect(page.getByText('北京协和示范医院')).toHaveCount(0)

  // The choice outlives a restart.
  await page.reload()
  await expect(page.locator('[data-test="pick-district"] option:checked')).toHaveText('徐汇区')
  await expect(page.locator('[data-test="pick-province"] option:checked')).toHaveText('上海市')
  await expect(employers(page)).toHaveText([/徐汇中心医院/, /上海康复护理院/])

  // The search looks through everywhere on the second tab.
  await page.getByRole('tab', { name: '热点' }).click()
  await page.getByPlaceholder('搜索单位或岗位名称').fill('南山')
  await page.getByPlaceholder('搜索单位或岗位名称').press('Enter')
  await expect(employers(page)).toHaveText([/深圳南山医院/, /南山爱尔眼科/])
  // Within the district, the same search finds nothing there; emptied, the district's list is back.
  await page.getByRole('tab', { name: '全国' }).click()
  await expect(page.getByText('数据为空')).toBeVisible()
  await page.getByPlaceholder('搜索单位或岗位名称').fill('')
  await page.getByPlaceholder('搜索单位或岗位名称').press('Enter')
  await expect(employers(page).first()).toContainText('徐汇中心医院')

  // The employer, with its own tags and its position types.
  await employers(page).first().click()
  await expect(page).toHaveURL(/Doctor_detlis\?id=/)
  const companyId = new URL(page.url().replace('#/', '')).searchParams.get('id') ?? ''
  await expect(page.getByText('上海市徐汇区宛平南路600号')).toBeVisible()
  const jobs = page.locator('[data-test="job"]')
  await expect(jobs.first()).toBeVisible()
  const firstTab = await jobs.first().locator('.job__name').textContent()
  await page.getByRole('tab', { name: '医技' }).click()
  await expect(jobs.first().locator('.job__name')).not.toHaveText(firstTab ?? '')
  await expect(jobs.first().locator('.job__name')).toHaveText(/技师|超声/)
  await jobs.first().getByText('展开岗位').click()
  await expect(jobs.first().getByText('招聘数量:')).toBeVisible()

  // Following is kept by the server.
  await page.locator('[data-test="employer-follow"]').click()
  await expect(page.locator('[data-test="employer-follow"]')).toHaveText('取消关注')
  await page.reload()
  await expect(page.locator('[data-test="employer-follow"]')).toHaveText('取消关注')
  await page.getByRole('tab', { name: '医技' }).click()

  // Applying without a résumé opens the popup.
  await jobs.first().locator('[data-test="apply"]').click()
  await page.getByPlaceholder('请输入你的邮箱').fill('newcomer@ravelo.example')
  await page.getByRole('button', { name: '确定提交' }).click()
  await expect(page.locator('[data-test="no-resume"]')).toBeVisible()
  await page.getByRole('button', { name: '去完善' }).click()
  await expect(page).toHaveURL(/recruit\/resume/)

  // Upload a PDF résumé; the upload screen goes back by itself.
  await page.getByRole('button', { name: '上传简历' }).click()
  await expect(page).toHaveURL(/recruit\/upload_now/)
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="upload-now"]').click()
  await (await chooser).setFiles({ name: '我的简历.pdf', mimeType: 'application/pdf', buffer: pdf() })
  await expect(toast(page, '上传成功')).toBeVisible()
  await expect(page).toHaveURL(/recruit\/resume/)
  await expect(page.locator('[data-test="resume-file"]')).toContainText('我的简历.pdf')

  // Back at the employer, the popup is still open over the e-mail: close it and apply.
  await page.goBack()
  await expect(page).toHaveURL(/Doctor_detlis/)
  await page.getByRole('button', { name: '暂时取消' }).click()
  await page.getByPlaceholder('请输入你的邮箱').fill('not-an-address')
  await page.getByRole('button', { name: '确定提交' }).click()
  await expect(toast(page, '邮箱格式不正确')).toBeVisible()
  await expect(page.locator('[data-test="email-overlay"]')).toBeVisible()
  await page.getByPlaceholder('请输入你的邮箱').fill('newcomer@ravelo.example')
  await page.getByRole('button', { name: '确定提交' }).click()
  await expect(toast(page, '投递成功')).toBeVisible()
  await expect(page.locator('[data-test="email-overlay"]')).toHaveCount(0)
  await expect(jobs.first().getByRole('button', { name: '已投递' })).toBeDisabled()

  // The server knows it too: after a reload, and when asked a second time past the screen.
  await page.reload()
  await page.getByRole('tab', { name: '医技' }).click()
  await expect(jobs.first().getByRole('button', { name: '已投递' })).toBeVisible()
  const positionId = await page.evaluate(async (company) => {
    const res = await fetch(`/api/resume/details?company_id=${company}`)
    const details = (await res.json()) as { data: { position_type: { id: number; position_name: string }[] } }
    const type = details.data.position_type.find((t) => t.position_name === '医技')!
    const list = await fetch(`/api/resume/positionList?company_id=${company}&type_id=${type.id}&page=1&limit=10`)
    return String(((await list.json()) as { data: { data: { id: number }[] } }).data.data[0]?.id)
  }, companyId)
  expect(await applyDirectly(page, companyId, positionId)).toBe('您已投递过该岗位')

  // The e-mail of the application is now the profile's, and prefills the next one.
  await page.getByRole('tab', { name: '临床医生' }).click()
  await jobs.first().locator('[data-test="apply"]').click()
  await expect(page.getByPlaceholder('请输入你的邮箱')).toHaveValue('newcomer@ravelo.example')
  await page.getByRole('button', { name: '取消', exact: true }).click()

  // The résumé preview opens the uploaded document.
  await page.goto('#/pagesB/recruit/resume')
  const opened = page.context().waitForEvent('page')
  await page.locator('[data-test="resume-preview"]').click()
  const viewer = await opened
  expect(viewer.url()).toMatch(/^blob:/)
  await viewer.close()
})

test('without a résumé the preview says so and downloads nothing', async ({ page, signIn }) => {
  await signIn(page, OTHER_USER)
  await page.goto('#/pagesB/recruit/resume')
  const downloads: string[] = []
  page.on('request', (r) => {
    // The app's own code (for the screens one tap away) and its icon may still be arriving.
    if (!/\/(api|assets|icons)\//.test(new URL(r.url()).pathname)) downloads.push(r.url())
  })
  await page.locator('[data-test="resume-preview"]').click()
  await expect(toast(page, '请上传正确的简历')).toBeVisible()
  expect(downloads).toEqual([])
})
