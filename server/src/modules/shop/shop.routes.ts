import type { AppDeps, BoardApp } from '../../deps.ts'
import { boardRoute } from '../../lib/boardRoute.ts'
import { categoryTree, goodsDetail, goodsList, hotWordRotation, shopHome, shopNotice, specialList, visitorId } from './shop.service.ts'

/**
 * The tool shop's catalogue. Its paths answer their payload without a status word; parameters
 * that fail their schema get the payload's empty form, which the shop's screens show as "none".
 */
export function registerShopRoutes(app: BoardApp, { db, settings, clock }: AppDeps): void {
  boardRoute(
    app,
    '/shop/index',
    async ({ temp_uid }) => ({ user: { user_id: await visitorId(db, temp_uid, clock.now()) }, list: await shopHome(db, settings) }),
    // no visitor id: the device asks again on its next visit
    { badInputReply: { user: { user_id: '' }, list: { brandslist: [], noticelists: [], goodslist: [], fieldArr: [] } } },
  )
  boardRoute(app, '/shop/category', async () => ({ categoryList: await categoryTree(db, settings) }))
  boardRoute(app, '/shop/recommend', async () => ({ specialList: await specialList(db, settings) }))
  boardRoute(app, '/shop/notice', async ({ id }) => ({ data: await shopNotice(db, settings, id) }), { badInputReply: { data: null } })
  boardRoute(app, '/shop/lists', async (query) => goodsList(db, settings, query), { badInputReply: { dataList: [], allpage: 0, page: 1 } })

  const nextHotWords = hotWordRotation()
  boardRoute(app, '/shop/research', async () => nextHotWords(db))
  boardRoute(app, '/shop/info', async ({ goods_id, user_id }) => goodsDetail(db, settings, goods_id, user_id), {
    badInputReply: { datainfo: null, serverinfo: null, eval: [] },
  })
}
