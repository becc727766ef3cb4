/*
 * Pins how tiles turn into the address list and which files may be sent. Finished uploads are
 * built by spreading over a pending tile, so only the fields that matter to addressList change
 * between cases.
 */
import { describe, expect, it } from 'vitest'
import { addressList, pendingTile, pictureError, presetTiles, MAX_PICTURE_BYTES } from './uploadTiles'

describe('upload address list', () => {
  it('keeps tile order, taking preset addresses and upload replies', () => {
    const [first, second] = presetTiles(['/uploads/a.png', '/uploads/b.png'])
    const uploaded = { ...pendingTile('blob:1'), uploading: false, address: '/uploads/c.png' }
    expect(addressList([uploaded, first, second])).toEqual(['/uploads/c.png', '/uploads/a.png', '/uploads/b.png'])
  })

  it('leaves out pictures still uploading and uploads whose reply had no address', () => {
    const uploading = pendingTile('blob:1')
    const noAddress = { ...pendingTile('blob:2'), uploading: false }
    const done = { ...pendingTile('blob:3'), uploading: false, address: '/uploads/d.png' }
    // Three entries drop out for different reasons: one is still uploading, one has no address,
    // and the preset one is an empty string.
    expect(addressList([uploading, noAddress, done, ...presetTiles([''])])).toEqual(['/uploads/d.png'])
  })

  it('is empty once the last tile is removed', () => {
    expect(addressList([])).toEqual([])
  })
})

describe('picture check before upload', () => {
  // The limit itself passes: 5242880 bytes are accepted and 5242881 refused. An empty type fails
  // as it does not start with "image/".
  it.each([
    [{ type: 'image/jpeg', size: 1024 }, undefined],
    [{ type: 'image/png', size: MAX_PICTURE_BYTES }, undefined],
    [{ type: 'image/png', size: MAX_PICTURE_BYTES + 1 }, '图片不能超过5MB'],
    [{ type: 'application/pdf', size: 1024 }, '只能上传图片'],
    [{ type: '', size: 1024 }, '只能上传图片'],
  ])('%o -> %s', (file, error) => {
    expect(pictureError(file)).toBe(error)
  })
})
