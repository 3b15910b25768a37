import type { AddressRecord, Region } from '@contract'
import { num, text } from '@/shared/read'

/** One address record, read defensively: the list's rows and the form's saved address. */
export function readAddress(raw: Record<string, unknown>): AddressRecord {
  return {
    id: num(raw.id),
    consignee: text(raw.consignee),
    mobile: text(raw.mobile),
    province: num(raw.province),
    city: num(raw.city),
    district: num(raw.district),
    address: text(raw.address),
    region_text: text(raw.region_text),
    // Anything but 1 is "not the default".
    is_default: num(raw.is_default) === 1 ? 1 : 2,
  }
}

/** One entry of a region picker. */
export function readRegion(raw: Record<string, unknown>): Region {
  return { id: num(raw.id), shortname: text(raw.shortname) }
}

/** The address line as a shopper reads it: the region's names, then the detailed address. */
export function addressLine(a: Pick<AddressRecord, 'region_text' | 'address'>): string {
  return [a.region_text, a.address].filter(Boolean).join(' ')
}
