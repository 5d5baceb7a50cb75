import { describe, expect, it } from 'vitest'
import { dialString, downloadAllowed, externalAddress } from './webPlatform'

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
})
