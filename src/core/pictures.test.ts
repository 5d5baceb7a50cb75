/*
 * Checks which values from the server become a picture address and which give the empty string
 * that makes the caller show its placeholder.
 */
import { describe, expect, it } from 'vitest'
import { pictureAddress } from './pictures'

/**
 * The trailing slash matters: `files/12` resolves below `languoji/`, while `/pic/1.png` replaces
 * the whole path.
 */
const BASE = 'https://api.example/languoji/'

describe('picture addresses from the server', () => {
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['files/12', 'https://api.example/languoji/files/12'],
    ['/pic/1.png', 'https://api.example/pic/1.png'],
    ['data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
    ['data:image/jpeg;base64,/9j/', 'data:image/jpeg;base64,/9j/'],
  ])('takes %s', (given, shown) => {
    expect(pictureAddress(given, BASE)).toBe(shown)
  })

  // Blank text needs its own check, since resolved against the base it would give the base address
  // itself.
  it.each([
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    ['file:///etc/passwd'],
    ['data:text/html,<script>alert(1)</script>'],
    ['data:image/svg+xml,<svg onload=alert(1)>'],
    ['blob:https://x.example/1'],
    ['intent://scan#Intent;end'],
    [''],
    ['   '],
  ])('shows the placeholder for %s', (given) => {
    expect(pictureAddress(given, BASE)).toBe('')
  })

  // The array row matters because URL parsing would turn a one-element array into its address.
  it.each([[null], [undefined], [42], [{}], [['https://a.example/x.png']]])(
    'reads %j as no picture',
    (given) => {
      expect(pictureAddress(given, BASE)).toBe('')
    },
  )
})
