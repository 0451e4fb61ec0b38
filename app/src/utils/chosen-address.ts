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

/** A number with the unit that follows it ("501室", "3号楼", "12A座"): one piece a line never splits. */
const NUMBERED = /\d+[A-Za-z]*(?:单元|[号楼栋幢座层室户弄巷里]{1,2})?/g;

/**
 * The place line in pieces for wrapping: a number stays whole with its unit,
 * so a line ends before "501室" rather than inside it.
 */
export function placePieces(a: AddressLines): { text: string; whole: boolean }[] {
  const line = placeLine(a);
  const pieces: { text: string; whole: boolean }[] = [];
  let at = 0;
  for (const m of line.matchAll(NUMBERED)) {
    if (m.index > at) pieces.push({ text: line.slice(at, m.index), whole: false });
    pieces.push({ text: m[0], whole: true });
    at = m.index + m[0].length;
  }
  if (at < line.length) pieces.push({ text: line.slice(at), whole: false });
  return pieces;
}
