/*
 * Walks the settings pages in three ways: with system notifications denied and later granted, as a
 * full tour from signed out through sign-in to sign-out, and as a fit check at two widths. The
 * tour keeps returning to the settings hub, and waits there with onTop after going back, because
 * the next row can be tapped only when the hub is uncovered. Simulated device state, such as the
 * notification permission and the installed apps, is given when a page is opened and can be
 * changed while it runs. The harness is shared by the file, so the journeys use different
 * accounts.
 */
import { describe, expect, it } from 'vitest'
import { SMS_CODE } from './harness'
import { onTop, signInByPhone, useHarness } from './journeys-steps'

const HUB = 'pages/settings/index'
/** lets the page transition and the hand-over notice end before a screenshot */
const harness = useHarness()

describe('settings', () => {
  it('with system notifications off offers only "系统通知", leads to the system settings, and shows the switches once allowed', async () => {
    const h = harness()
    const page = await h.open('/#/pages/login', { sim: { os: 'android', notifications: 'denied' } })
    await signInByPhone(page, '13800000002')
    await onTop(page, 'pages/home/index')
    // Collects requests for the server's notification settings. The listener is attached before
    // the page is opened, so the empty list checked further down covers the whole visit.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/settings/notifications')) asked.push(r.url())
    })
    await page.evaluate(() => (location.hash = '#/pages/settings/notify'))
    const notify = await onTop(page, 'pages/settings/notify')
    await notify.getByText('开启系统通知后，可选择接收的消息类型').waitFor()
    const switches = notify.locator('.van-switch')
    await expect.poll(() => switches.count()).toBe(1)
    // The single switch stands for the system permission, which is denied here, so it must be off.
    expect(await switches.first().getAttribute('class')).not.toContain('van-switch--on')
    expect(asked).toEqual([])
    // the page has slid fully in
    await expect.poll(() => notify.boundingBox().then((b) => Math.round(b?.x ?? -1))).toBe(0)
    await h.shot(page, 'settings-notify-off')

    // the switch leads to the system's notification settings of the app
    const before = (await h.handovers(page)).length
    await switches.first().click()
    // slice(before) drops the hand-overs made earlier, and comparing the whole array also fails if
    // one tap hands over twice.
    await expect.poll(async () => (await h.handovers(page)).slice(before).map((x) => `${x.kind} ${x.target}`)).toEqual(['url app-settings:'])

    // allowed there, and back in the app: the page is shown again with the server switches
    await page.evaluate(() => {
      const sim = (window as any).__lcSim
      // The permission is changed before the app returns to the foreground. The other way round,
      // the page would be shown again while notifications were still denied.
      sim.update({ notifications: 'granted' })
      sim.foreground()
    })
    await expect.poll(() => switches.count()).toBeGreaterThan(1)
    expect(await switches.first().getAttribute('class')).toContain('van-switch--on')
    await expect.poll(() => notify.getByText('开启系统通知后，可选择接收的消息类型').count()).toBe(0)
    // Together with the empty list earlier, this shows that the server is asked only after the
    // permission has been granted.
    expect(asked.length).toBeGreaterThan(0)
    await page.close()
  })

  it('signs in from the settings, walks the notification, binding, about, general and privacy pages, and signs out', async () => {
    const h = harness()
    const page = await h.open('/#/pages/mine/mine', { sim: { os: 'ios', wechat: 'code', installed: 'wechat' } })
    await (await onTop(page, 'pages/mine/mine')).getByText('设置').click()
    const hub = await onTop(page, HUB)
    await expect.poll(() => hub.getByText('去绑定').count()).toBe(1)
    await h.shot(page, 'settings-signed-out')

    // the notification page asks for an account first and opens after sign-in
    await hub.getByText('消息通知设置').click()
    // WeChat sign-in: a new account without a phone (a phone sign-in would hold the number's resend wait)
    const login = await onTop(page, 'pages/login')
    await login.getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('button', { name: '同意' }).click()
    const notify = await onTop(page, 'pages/settings/notify')
    const switches = notify.locator('.van-switch')
    // More than one switch means the server's settings have been drawn, so the second one exists
    // before it is used.
    await expect.poll(() => switches.count()).toBeGreaterThan(1)
    const second = switches.nth(1)
    const before = await second.getAttribute('class')
    await second.click()
    // The class is compared with its value before the tap, not with a fixed state, so the check
    // holds whether the switch started on or off.
    await expect.poll(() => second.getAttribute('class')).not.toBe(before)
    await h.shot(page, 'settings-notify')
    await page.goBack()

    await onTop(page, HUB)
    // Digits in the first cell are the sign that the account's ID has been filled in after
    // sign-in.
    await expect.poll(() => hub.locator('.settings-cell').first().textContent()).toMatch(/\d+/)
    await expect.poll(() => hub.getByText('退出登录').count()).toBe(1)
    // The first binding row now offers to unbind, so a single "去绑定" is left for the phone. The tap
    // on that text below depends on this, because Playwright refuses to click when a locator
    // matches several elements.
    await expect.poll(() => hub.locator('.settings__bind').first().textContent()).toBe('解绑')
    await h.shot(page, 'settings-signed-in')

    // binding: the new number belongs to another account
    await hub.getByText('去绑定').click()
    const binding = await onTop(page, 'pages/settings/binding')
    await binding.getByText('绑定您的手机号').waitFor()
    await h.shot(page, 'settings-binding-phone')
    await binding.getByPlaceholder('请输入手机号').fill('13800000003')
    await binding.getByRole('button', { name: '获取验证码' }).click()
    await binding.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await binding.getByRole('button', { name: '验证' }).click()
    // Verifying the code does not bind the number yet. The warning has to be confirmed first,
    // since the other account may lose its way to sign in.
    await page.getByText('这样可能会造成原账号再也无法登录。').waitFor()
    await h.shot(page, 'settings-binding-warning')
    await page.getByRole('button', { name: '继续' }).click()
    await page.getByText('手机号绑定成功').waitFor()
    await page.getByRole('button', { name: '好了我知道了' }).click()
    await onTop(page, HUB)
    await expect.poll(() => hub.getByText('13800000003').count()).toBe(1)

    // about: the sandbox offers this very version
    await hub.getByText('关于栗橙').click()
    const about = await onTop(page, 'pages/settings/appInfo')
    await about.getByText('栗橙 1.2.3').waitFor()
    await about.getByRole('button', { name: '检查更新' }).click()
    await page.getByText('你已经是最新版，没有可更新的版本？').waitFor()
    await h.shot(page, 'settings-about-latest')
    await page.getByRole('button', { name: '确定' }).click()
    await about.getByText('公司信息').click()
    const firm = await onTop(page, 'pages/settings/firmInfo')
    // Here decode() has no catch, so a company picture that cannot be loaded fails the test.
    await firm.locator('img').first().evaluate((img: HTMLImageElement) => img.decode())
    await h.shot(page, 'settings-firm')
    await page.goBack()
    // Two steps back are needed: from the company page to the about page, and from there to the
    // hub.
    await page.goBack()

    await onTop(page, HUB)
    await hub.getByText('通用').click()
    const general = await onTop(page, 'pages/settings/general')
    await general.getByText('清除缓存').click()
    await page.getByRole('button', { name: '确定' }).click()
    // The empty-cache text is what proves the clearing, since confirming the dialog alone shows
    // nothing about the result.
    await expect.poll(() => general.getByText('没有缓存').count()).toBe(1)
    await page.goBack()

    await onTop(page, HUB)
    await hub.getByText('隐私').click()
    const priv = await onTop(page, 'pages/settings/userPriv')
    await priv.locator('.van-switch').nth(1).click()
    // A count of exactly 1 shows that the second switch went on and that the others are off.
    await expect.poll(() => priv.locator('.van-switch--on').count()).toBe(1)
    await h.shot(page, 'settings-privacy')
    await page.goBack()

    await onTop(page, HUB)
    await hub.getByText('账号ID').click()
    await (await onTop(page, 'pages/settings/account')).getByText('注销账户').click()
    await onTop(page, 'pages/settings/closingAccount')
    await h.shot(page, 'settings-closing')
    // The journey looks at the closing page and leaves it without confirming, so the account still
    // exists for the sign-out below.
    await page.goBack()
    await page.goBack()

    await onTop(page, HUB)
    await hub.getByText('退出登录').click()
    await page.getByRole('button', { name: '确定' }).click()
    await onTop(page, 'pages/mine/mine')
    await page.close()
  })

  it.each([320, 430])('fits at %i px', async (width) => {
    const h = harness()
    const page = await h.open('/#/pages/settings/binding?type=phone', { width, sim: { os: 'ios' } })
    const binding = await onTop(page, 'pages/settings/binding')
    await binding.getByRole('button', { name: '获取验证码' }).click()
    await binding.getByText('输入验证码').waitFor()
    // The resend control is measured after the code step is shown. Text wider than its box would
    // make scrollWidth larger than clientWidth, for example 96 against 90.
    const overflow = await binding.locator('.binding__resend').evaluate((el) => el.scrollWidth > el.clientWidth)
    expect(overflow).toBe(false)
    await h.shot(page, `settings-binding-code-${width}`)
    await page.goto(`${h.url}/#/pages/settings/index`)
    await onTop(page, HUB)
    await h.shot(page, `settings-hub-${width}`)
    await page.close()
  })
})
