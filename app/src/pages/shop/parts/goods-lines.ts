import type { ShopOrderLine } from '@wire/shop';

/** One bought or carted goods as the goods lines box shows it: texts ready to print. */
export interface GoodsLineView {
  image: string;
  name: string;
  /** The combination's specification text ("name:value;..."), shown as its values. */
  attr: string;
  /** "x2" */
  count: string;
  /** "￥12.00" */
  price: string;
}

/** A line of a placed order, at its unit price. */
export function orderLineView(line: Partial<ShopOrderLine>): GoodsLineView {
  return {
    image: line.image ?? '',
    name: line.goods_name ?? '',
    attr: line.goods_attr ?? '',
    count: `x${line.total_num ?? ''}`,
    price: `￥${line.goods_price ?? ''}`,
  };
}
