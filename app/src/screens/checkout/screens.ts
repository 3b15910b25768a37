import type { ScreenViews } from '../types'

const views: ScreenViews = {
  'user/address_list': () => import('./address_list/AddressList.vue'),
  'user/address_add': () => import('./address_add/AddressAdd.vue'),
}

export default views
