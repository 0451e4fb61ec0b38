import type { IdField } from '@wire/endpoints';
import type { AddressFields } from '@wire/shop';

/** The values of the address form. */
export interface AddressFormValues {
  name: string;
  phone: string;
  province: string;
  city: string;
  region: string;
  detail: string;
}

export function emptyForm(): AddressFormValues {
  return { name: '', phone: '', province: '', city: '', region: '', detail: '' };
}

/** The wheels of the region picker stand here when it first opens. */
export const PICKER_START = ['河南省', '郑州市', '中原区'] as const;

const blank = (v: unknown) => String(v ?? '').trim() === '';

/**
 * The first thing missing, as the toast that stops the save, or null. The
 * telephone's form is not checked, and the district may be empty (a city
 * without districts has none).
 */
export function formProblem(v: AddressFormValues): string | null {
  if (blank(v.name)) return '请输入收货人';
  if (blank(v.phone)) return '请输入联系电话';
  if (blank(v.province)) return '请选择省市区';
  if (blank(v.detail)) return '请输入详细地址';
  return null;
}

/** The fields of an add or edit: a saved address is never made the default from here. */
export function saveFields(v: AddressFormValues, addressId: string): AddressFields | (AddressFields & IdField) {
  const fields: AddressFields = {
    name: v.name.trim(),
    phone: v.phone.trim(),
    isdefault: 0,
    province: v.province,
    city: v.city,
    region: v.region,
    detail: v.detail.trim(),
  };
  return addressId ? { ...fields, id: addressId } : fields;
}

/** The 省市区 row: the three names with single blanks, once a province is chosen. */
export function regionText(v: Pick<AddressFormValues, 'province' | 'city' | 'region'>): string {
  return v.province ? `${v.province} ${v.city} ${v.region}` : '';
}
