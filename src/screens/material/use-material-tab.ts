import type { ListPage } from '@/backend'
import type { MaterialRow, ProductEntry } from '@/domain/material'
import { ref } from 'vue'
import { api, attempt } from '@/backend'
import { productEntries } from '@/domain/material'
import { openWin } from '@/services/open-win'

export const PRODUCT_MATERIAL = 'cmsArticleController.do?datagrid'
export const PRODUCT_MATERIAL_FORM = {
  field: 'id,title,cmsMenuEntity.name,cmsMenuEntity.id,imageHref,weixinShopGoodsEntity.title,weixinShopGoodsEntity.goodsImg,weixinShopGoodsEntity.id',
  pEnName: 'lq_sucaiku',
  sucai: '1',
  order: 'desc',
  sort: 'weixinShopGoodsEntity.weight,cmsMenuEntity.orders,cmsMenuEntity.id,weight',
}

/** The material tab: one entry per product of the material, the first one chosen. */
export function useMaterialTab() {
  const entries = ref<ProductEntry[]>([])
  const selected = ref(0)

  /** Loads the product entries once; a failed query leaves the tab empty. */
  async function start(): Promise<void> {
    const page = await attempt(api.list<MaterialRow>(PRODUCT_MATERIAL, PRODUCT_MATERIAL_FORM))
    if (!page || !Array.isArray(page.rows))
      return
    entries.value = productEntries((page as ListPage<MaterialRow>).rows)
    selected.value = 0
  }

  function choose(i: number): void {
    selected.value = i
  }

  /** The material window of the product whose carousel is shown. */
  function openMaterial(): void {
    const entry = entries.value[selected.value]
    if (entry)
      openWin('win_1sucai_detail', 'win_1sucai_detail', { goods_id: entry.id })
  }

  return { entries, selected, start, choose, openMaterial }
}
