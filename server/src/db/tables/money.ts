/** Tables of the wallet, recharge, incense and master orders. */
export interface MoneyTables {}
