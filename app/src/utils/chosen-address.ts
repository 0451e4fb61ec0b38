import type { AddressRecord } from '@wire/shop';
import { localStore } from '@/platform/store';

/**
 * The delivery address chosen for an order, kept under "address" whole as
 * the address list sent it. The list writes it in choosing mode; the
 * checkout screens read it and drop it after a successful payment; deleting
 * that address from the list drops it too.
 */
export const chosenAddress = {
  get(): AddressRecord | null {
    const value = localStore.get<AddressRecord>('address');
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
  },

  choose(address: AddressRecord): void {
    localStore.set('address', address);
  },

  forget(): void {
    localStore.remove('address');
  },

  /** Drops the stored choice when it is the address with this id. */
  forgetIfChosen(addressId: unknown): void {
    const stored = this.get();
    if (stored && String(stored.address_id) === String(addressId)) this.forget();
  },
};

export type AddressLines = Partial<Pick<AddressRecord, 'name' | 'phone' | 'province' | 'city' | 'region' | 'detail'>> | null | undefined;

const text = (v: unknown) => (v == null ? '' : String(v));

/** The consignee line of an address box: name and telephone. */
export function personLine(a: AddressLines): string {
  return `${text(a?.name)} ${text(a?.phone)}`;
}

/** The place line of an address box: province, city, district and street run together. */
export function placeLine(a: AddressLines): string {
  return `${text(a?.province)}${text(a?.city)}${text(a?.region)}${text(a?.detail)}`;
}
