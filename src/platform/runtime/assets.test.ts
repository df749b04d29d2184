import { describe, expect, it } from 'vitest'
import { staticUrl } from './assets'

describe('staticUrl', () => {
  it.each([
    ['/static/images/common/close.svg', '/src/static/images/common/close.svg'],
    ['static/images/common/close.svg', '/src/static/images/common/close.svg'],
    ['../../static/app.png', '/src/static/app.png'],
  ])('turns %s into the address of the file under src/static', (address, file) => {
    // under test the file's address is its source path; a build puts its fingerprinted name there
    expect(staticUrl(address)).toBe(file)
  })

  it.each(['https://img.example/a.png', '/static/images/none.png', '/media/banner/1.svg', ''])('passes %j through', (address) => {
    expect(staticUrl(address)).toBe(address)
  })
})
