/*
 * Starts the server in-process on a port chosen by the system, signs in by SMS code through a
 * phone-sized Chromium and saves screenshots of the screens behind the login. It then visits and
 * captures each page given on the command line. Script errors and responses of 400 or above gather
 * in one array, printed at the end.
 */
import { chromium } from 'playwright-core'
import { startServer } from '/work/main/server/app'
const server = await startServer({ port: 0, dataDir: '/tmp/lcdata3', reset: true, smsCode: '246810', staticDir: '/tmp/lcdist', quiet: true })
const base = server.url.replace(/\/$/, '')
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const ctx = await b.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
const p = await ctx.newPage()
const errors: string[] = []
p.on('pageerror', (e) => errors.push(e.message))
p.on('response', (r) => { if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`) })
await p.goto(base + '/#/pages/login')
await p.waitForTimeout(1200)
await p.getByPlaceholder('请输入手机号').fill('13800000001')
await p.getByText('我已阅读并同意').click()
await p.getByText('获取验证码').click()
await p.waitForTimeout(500)
await p.getByPlaceholder('请输入验证码').fill('246810')
await p.getByText('登录', { exact: true }).click()
await p.waitForTimeout(1500)
await p.screenshot({ path: '/tmp/app-after-login.png' })
await p.getByText('我的', { exact: true }).last().click()
await p.waitForTimeout(1500)
await p.screenshot({ path: '/tmp/app-mine.png' })
await p.getByText('收益', { exact: true }).last().click()
await p.waitForTimeout(1500)
await p.screenshot({ path: '/tmp/app-perf.png' })
let n = 0
// An argument is name=path, cut at the first '=', so the path may hold more of them: a=b?x=1 gives
// "a" and "b?x=1".
for (const [name, path] of process.argv.slice(2).map((a) => [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)])) {
  n += 1
  // The changing r value forces a full page load; a new hash alone would only navigate inside the
  // loaded page.
  await p.goto(base + '/?r=' + n + '#/' + path)
  await p.waitForTimeout(1800)
  await p.screenshot({ path: `/tmp/app-${name}.png` })
}
console.log(errors.join('\n'))
await b.close()
await server.close()
