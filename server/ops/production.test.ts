/*
 * Builds the server and runs it as a separate node process, following it from start to exit
 * through its output, its HTTP answers and its exit code. The steps depend on each other: the port
 * is known only from the printed address, and the log is checked once the process has ended.
 */
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it, onTestFinished } from 'vitest'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

it('builds the server, which starts with node alone, answers /health and stops with 0 on SIGTERM', async () => {
  execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: ROOT, stdio: 'pipe' })
  const dataDir = mkdtempSync(join(tmpdir(), 'lgj-production-'))
  const env: Record<string, string | undefined> = { ...process.env, PORT: '0', LGJ_DATA_DIR: dataDir }
  // Drops what the test run or a developer's shell may have set, so the child starts in production
  // mode.
  for (const name of ['LGJ_DEV', 'NODE_OPTIONS', 'VITEST', 'VITEST_POOL_ID', 'VITEST_WORKER_ID'])
    delete env[name]
  const server = spawn(process.execPath, ['dist-server/main.js', 'no-such-dist'], { cwd: ROOT, env })
  // Runs even when an expectation fails, so no process or data directory is left behind.
  onTestFinished(() => {
    if (server.exitCode === null) server.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  })
  let out = ''
  server.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk))
  server.stderr.setEncoding('utf8').on('data', (chunk: string) => (out += chunk))
  // Registered before the signal is sent, so the exit cannot be missed.
  const exited = new Promise<number | null>((resolve) => server.on('exit', (code) => resolve(code)))

  await expect.poll(() => /^http:\/\/127\.0\.0\.1:(\d+)\/$/m.exec(out)?.[1], { timeout: 10_000 }).toBeTruthy()
  const port = /^http:\/\/127\.0\.0\.1:(\d+)\/$/m.exec(out)![1]
  const health = await fetch(`http://127.0.0.1:${port}/health`)
  expect(await health.json()).toEqual({ status: 'ok' })
  // Without development mode there are no development routes.
  expect((await fetch(`http://127.0.0.1:${port}/__dev/reset`, { method: 'POST' })).status).toBe(404)

  server.kill('SIGTERM')
  // A process killed by the signal itself would give null; 0 means it closed on its own.
  expect(await exited).toBe(0)
  // The log is JSON lines.
  expect(out).toMatch(/^\{"level":30,.*"msg":"closed"\}$/m)
}, 30_000)
