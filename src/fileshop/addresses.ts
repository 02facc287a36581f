// In-app addresses of the shop's screens.

import { widgetAddress } from '@/shell/navigation/widget-routes'
import { FILE_SHOP_WIDGET } from './endpoints'

export const productAddress = (sl: string, productId: number): string =>
  widgetAddress(FILE_SHOP_WIDGET, 'getProductView', sl, productId)

export const historyAddress = (sl: string): string => widgetAddress(FILE_SHOP_WIDGET, 'getPurchaseHistory', sl, 1)

export const myFilesAddress = (sl: string): string => widgetAddress(FILE_SHOP_WIDGET, 'getMyFiles', sl, 1)
