import { describe, expect, it } from 'vitest'
import { dialString, downloadAllowed, externalAddress, trackedRequest } from './webPlatform'

describe('browser platform rules', () => {
  it.each([
    ['029-8888 6666', '029-8888 6666'],
    ['+86 138 0013 8000', '+86 138 0013 8000'],
    ['13800138000;javascript:alert()', '13800138000'],
    ['tel:110#', '110'],
  ])('a dial string keeps only digits, "+", "-" and blanks: %s', (text, clean) =>
    expect(dialString(text)).toBe(clean),
  )

  it.each([
    ['https://dl.example.com/lgj.apk', true],
    ['http://127.0.0.1:8787/languoji/download/languoji-2.1.0.apk', true],
    ['/languoji/download/languoji-2.1.0.apk', true],
    ['http://evil.example/lgj.apk', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('a package at %s may be downloaded: %s', (address, allowed) =>
    expect(downloadAllowed(address, 'http://127.0.0.1:8787')).toBe(allowed),
  )

  it.each([
    ['https://item.example/x?id=1', 'https://item.example/x?id=1'],
    ['http://item.example/x', 'http://item.example/x'],
    ['//item.example/x', 'https://item.example/x'],
    ['javascript:alert(1)', null],
    ['intent://x#Intent;end', null],
    ['file:///etc/passwd', null],
    ['/relative/page', null],
    ['', null],
  ])('only a web address opens outside the app: %s', (address, opened) =>
    expect(externalAddress(address)).toBe(opened),
  )

  it('keeps the position request while it is under way, whichever way it ends', async () => {
    const ends: ((ok: boolean) => void)[] = []
    const request = trackedRequest(
      () =>
        new Promise<number>((resolve, reject) => ends.push((ok) => (ok ? resolve(1) : reject(new Error())))),
    )
    expect(request.pending()).toBeNull()
    const first = request.start()
    expect(request.pending()).toBe(first)
    ends[0](true)
    await first
    expect(request.pending()).toBeNull()
    const second = request.start()
    ends[1](false)
    await second.catch(() => {})
    expect(request.pending()).toBeNull()
  })
})
