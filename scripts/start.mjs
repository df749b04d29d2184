#!/usr/bin/env node
// `npm start`: installs dependencies when they are missing, then runs the
// sandbox server and the app's dev server together and prints the address.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

// Vite's launcher and the better-sqlite3 folder stand for the whole install: if either is missing,
// npm runs before anything is started.
if (!existsSync(resolve(root, 'node_modules/.bin/vite')) || !existsSync(resolve(root, 'node_modules/better-sqlite3'))) {
  console.log('Installing dependencies…')
  // `npm ci` refuses to run without a lock file, so a checkout without one gets a plain `install`.
  const lock = existsSync(resolve(root, 'package-lock.json'))
  const r = spawnSync(npm, [lock ? 'ci' : 'install', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
  // The status is null when npm could not be started or was ended by a signal; that counts as exit
  // code 1.
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const serverPort = process.env.LC_SERVER_PORT || '8787'
const appPort = process.env.LC_APP_PORT || '5173'
const env = { ...process.env, LC_SERVER_PORT: serverPort, LC_APP_PORT: appPort }
const children = []

function run(name, cmd, args) {
  const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  const tag = `[${name}] `
  const relay = (stream, out) => {
    // A chunk can end in the middle of a line, so the unfinished tail waits here for the next one:
    // "ab\ncd" prints "ab" behind the tag and keeps "cd".
    let rest = ''
    stream.on('data', (chunk) => {
      rest += chunk
      const lines = rest.split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) out.write(tag + line + '\n')
    })
  }
  relay(child.stdout, process.stdout)
  relay(child.stderr, process.stderr)
  child.on('exit', (code) => {
    console.log(`${tag}stopped (${code})`)
    // The two processes live and die together: when one exits, the other is killed and its exit
    // code becomes this script's, with null (ended by a signal) counting as 0.
    for (const c of children) if (c !== child) c.kill()
    process.exit(code ?? 0)
  })
  children.push(child)
}

const bin = (name) => resolve(root, 'node_modules/.bin', name)
run('sandbox', bin('tsx'), ['server/main.ts', '--port', serverPort])
// With --strictPort Vite fails on a taken port instead of moving to the next, so the address
// printed below stays true.
run('app', bin('vite'), ['--port', appPort, '--strictPort', '--host', '127.0.0.1'])

setTimeout(() => {
  console.log('')
  console.log(`  栗橙 is running: open http://127.0.0.1:${appPort}/ at a phone size (DevTools device mode, 375 × 812).`)
  console.log(`  Sandbox server: http://127.0.0.1:${serverPort}/api/ — the SMS code of a phone sign-in is printed above.`)
  console.log('')
}, 2500)

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => { for (const c of children) c.kill(); process.exit(0) })
