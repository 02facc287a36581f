import { describe, expect, it } from 'vitest'
import { categoryLink, creatItemLink } from './category-links'
import { item } from './fixtures'

const SL = 'pb1'

describe('category header links', () => {
  it.each([
    [
      'a video-shop list',
      item('video-commerce-products', { sortType: 'new', video_cat: { id: 4 }, video_choices: 9, subitems: { id: 2 } }),
      '#/nav/widget/video-commerce/getListView/pb1/{"sort":"new","count":"20","page_id":4,"ids":[9],"category":2}',
    ],
    [
      'a video-shop list without category, choices or sub-items',
      item('video-commerce-products', { sortType: 'new' }),
      '#/nav/widget/video-commerce/getListView/pb1/{"sort":"new","count":"20","page_id":"","ids":[null],"category":""}',
    ],
    [
      'a shop list of chosen products',
      item('ecommerce-products', { showEcommerceProductType: 'choice-radio', choices: [3, 4] }),
      '#/nav/widget/e-commerce/getListView/pb1/{"ids":[[3,4]],"sl":"pb1"}',
    ],
    [
      'a shop list of a sub-category without sub-items',
      item('ecommerce-products', { showEcommerceProductType: 'sub-category-radio', type: 'price', category: 7 }),
      '#/nav/widget/e-commerce/getListView/pb1/{"sort":"price","count":"20","page_id":"[7]","sl":"pb1"}',
    ],
    [
      'a shop list of a sub-category',
      item('ecommerce-products', {
        showEcommerceProductType: 'sub-category-radio',
        type: 'price',
        category: 7,
        subitems: [8],
      }),
      '#/nav/widget/e-commerce/getListView/pb1/{"sort":"price","count":"20","page_id":"[7]","sl":"pb1","category":[8]}',
    ],
    [
      'any other shop list',
      item('ecommerce-products', { type: 'new', category: 7 }),
      '#/nav/widget/e-commerce/getListView/pb1/{"sort":"new","count":"20","page_id":7,"sl":"pb1"}',
    ],
    [
      'reservation categories',
      item('reservation-categories', {
        sortType: 'new',
        reservation_cat: { id: 1 },
        reservation_tags: [5],
        reservation_facility: 'wifi',
      }),
      '#/nav/widget/reservation/getListView/pb1/{"sort":"new","count":"20","page_id":1,"ids":[null],"category":"","tags":[5],"facility":"wifi"}',
    ],
    ['a news list', item('advance-news-news', { category: 12 }), '#/nav/widget/advance-news/getCategoryIndex/pb1/12'],
    ['a music list', item('music-musics', { category: 3 }), '#/nav/widget/music/getCategoryIndex/pb1/3'],
  ])('%s', (_name, entry, link) => {
    expect(categoryLink(entry, SL)).toBe(link)
  })

  it("carries the list's own widget token when the build has it, the page's otherwise", () => {
    const tokens = (widget: string) => ({ 'advance-news': 'nw1', 'e-commerce': 'ec1' })[widget]
    expect(categoryLink(item('advance-news-news', { category: 'exam' }), SL, tokens)).toBe(
      '#/nav/widget/advance-news/getCategoryIndex/nw1/exam',
    )
    expect(
      categoryLink(item('ecommerce-products', { showEcommerceProductType: 'choice-radio', choices: 3 }), SL, tokens),
    ).toBe('#/nav/widget/e-commerce/getListView/ec1/{"ids":[3],"sl":"ec1"}')
    expect(categoryLink(item('music-musics', { category: 3 }), SL, tokens)).toBe(
      '#/nav/widget/music/getCategoryIndex/pb1/3',
    )
  })

  it('gives no link to other kinds', () => {
    expect(categoryLink(item('banner'), SL)).toBeNull()
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [false, false],
    [undefined, false],
  ])('links an item only when showCategoryHeader is %j', (showCategoryHeader, linked) => {
    const entry = item('music-musics', { category: 3, options: { showCategoryHeader } })
    creatItemLink(entry, SL)
    expect('category_link' in entry).toBe(linked)
  })
})
