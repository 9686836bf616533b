/*
 * Checks the pure rules behind the material screens: grouping rows into product entries, splitting
 * picture lists, and naming the cached file of a picture. The functions are called directly with
 * small inputs, without a backend or a mounted screen.
 */
import { describe, expect, it } from 'vitest'
import { articlePictures, materialFileName, productEntries } from '@/domain/material'

/**
 * Id and pictures follow from the title unless given, so row('A', 'A2') has the same title as
 * row('A') but another id and other pictures.
 */
const row = (title: string, id = title, goodsImg = `${id}-1.jpg,${id}-2.jpg`) => ({ 'weixinShopGoodsEntity.title': title, 'weixinShopGoodsEntity.id': id, 'weixinShopGoodsEntity.goodsImg': goodsImg })

describe('product entries', () => {
  it('start a new entry whenever the title differs from the row before: A, A, B, A give A, B, A', () => {
    // Only the row directly before counts. The second A is dropped together with its id A2, while
    // the last A follows B and so starts a new entry with id A3.
    expect(productEntries([row('A'), row('A', 'A2'), row('B'), row('A', 'A3')])).toEqual([
      { title: 'A', id: 'A', pictures: ['A-1.jpg', 'A-2.jpg'] },
      { title: 'B', id: 'B', pictures: ['B-1.jpg', 'B-2.jpg'] },
      { title: 'A', id: 'A3', pictures: ['A3-1.jpg', 'A3-2.jpg'] },
    ])
  })

  it.each([
    ['no pictures', '', []],
    ['one picture', 'a.jpg', ['a.jpg']],
    ['empty pieces', ',a.jpg,,b.jpg,', ['a.jpg', 'b.jpg']],
  ])('split goodsImg at "," (%s)', (_, goodsImg, pictures) => {
    expect(productEntries([row('A', 'A', goodsImg)])[0]!.pictures).toEqual(pictures)
  })

  it('are none for no rows', () => {
    expect(productEntries([])).toEqual([])
  })
})

describe('article pictures', () => {
  // A value of one character gives no picture even if it is not a comma. From two paths on, a
  // trailing comma makes no difference to the result.
  it.each([
    ['two paths each followed by ","', 'upload/a.jpg,upload/b.jpg,', ['upload/a.jpg', 'upload/b.jpg']],
    ['one character', ',', []],
    ['one character that is no comma', 'a', []],
    ['nothing', '', []],
    ['absent', undefined, []],
    ['empty pieces', 'upload/a.jpg,,upload/b.jpg,', ['upload/a.jpg', 'upload/b.jpg']],
    ['a last path without its ","', 'upload/a.jpg,upload/b.jpg', ['upload/a.jpg', 'upload/b.jpg']],
  ])('from an imageHref of %s', (_, imageHref, pictures) => {
    expect(articlePictures(imageHref)).toEqual(pictures)
  })
})

describe('the cached file of a picture', () => {
  it('is the same for the same server path, and ends in ".jpg"', () => {
    expect(materialFileName('upload/sucai/a.jpg')).toBe(materialFileName('upload/sucai/a.jpg'))
    expect(materialFileName('upload/sucai/a.jpg')).toMatch(/^sucai\/[\w.-]+\.jpg$/)
  })

  it('differs for paths that differ, also where a plain replacement of "/" would make them alike', () => {
    // Removing the slash from the first path gives the second, replacing it with "_" gives the
    // third, and the fourth has "_2F" where an escaped slash might stand. The last two check that
    // characters outside ASCII are not lost.
    const paths = ['upload/ab.jpg', 'uploadab.jpg', 'upload_ab.jpg', 'upload_2Fab.jpg', 'upload/图.jpg', 'upload/图片.jpg']
    expect(new Set(paths.map(materialFileName)).size).toBe(paths.length)
  })
})
