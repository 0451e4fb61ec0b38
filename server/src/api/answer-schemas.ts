/*
 * Builds the response schemas once, when the module loads. Small record shapes are declared first,
 * then combined through shape and listOf into a payload, and envelope wraps that payload in the
 * common answer form. Only the wrapped schemas are exported; endpoints such as the home screen and
 * the incense log pass them as their answer option. The constants are evaluated top to bottom, so
 * a record shape has to stand above the schema that uses it.
 */
import { type AnswerSchema, envelope, listOf, num, shape, text } from '../http/answer-schema.js';
import type { AlmanacGanzhi, AlmanacRecord, AnimalFortune, ArticleSummary, ConstellationFortune, DayDetailData, DayRecord, FestivalSummary, HomeData } from '../wire/almanac.js';
import type { IncenseLogRecord } from '../wire/incense.js';
import type { MasterRecord } from '../wire/masters.js';
import type { PagedList } from '../wire/paging.js';
import type { GoodsListData, GoodsSummary } from '../wire/shop.js';
import type { MoneyLogRecord } from '../wire/wallet.js';

/**
 * Answer schemas of the endpoints called most (the home screen, the day
 * records, the catalogue and the two logs), for the fast serialiser. Each
 * names the fields in the order its service writes them; the answer tests
 * compare the JSON with JSON.stringify of the same data.
 */

function paged(item: AnswerSchema): AnswerSchema {
  // The row type is unknown here because item is already a finished schema; the row's own fields
  // are tied to their wire type where the caller builds it with shape.
  return shape<PagedList<unknown>>()({ page: num, limit: num, list: listOf(item) });
}

/**
 * Used by both homeAnswer and dayDetailAnswer, so a field added or moved here changes the two
 * answers together.
 */
const dayRecord = shape<DayRecord>()({
  date: text,
  lunar_month_chinese: text,
  lunar_day_chinese: text,
  constellation: text,
  ganzhi_year: text,
  ganzhi_month: text,
  ganzhi_day: text,
  animal: text,
  solar_term: text,
  festival: text,
  week_name: text,
  yi: text,
  ji: text,
});

/**
 * The scores run health, career, love here, while constellationFortune runs health, love, career,
 * so the lines can't be copied from one to the other.
 */
const animalFortune = shape<AnimalFortune>()({
  date: text,
  animal: text,
  avg_score: num,
  health_score: num,
  career_score: num,
  love_score: num,
});

/**
 * There are three star fields but four scores: health has a score and no star.
 */
const constellationFortune = shape<ConstellationFortune>()({
  date: text,
  constellation: text,
  constellation_date: text,
  avg_score: num,
  health_score: num,
  love_score: num,
  career_score: num,
  avg_star: num,
  love_star: num,
  career_star: num,
  fast_constellation: text,
  lucky_number: num,
  lucky_color: text,
  avg_fortune: text,
  love_fortune: text,
  career_fortune: text,
});

/**
 * min_price is text although it holds a price; the prices and money amounts in these schemas are
 * written as strings.
 */
const master = shape<MasterRecord>()({ id: num, avatar: text, name: text, content: text, min_price: text });

const festival = shape<FestivalSummary>()({
  id: num,
  type: num,
  image: text,
  name: text,
  start_date: text,
  pri_date: text,
  start_day: text,
  des: text,
});

const joke = shape<ArticleSummary>()({ id: num, title: text, image: text, createtime_text: text, view: num, content: text, like_number: num });

/**
 * The first three fields are single objects and the last three are lists. solar_terms takes the
 * festival shape, so its entries carry the same fields as a festival summary.
 */
export const homeAnswer = envelope(
  shape<HomeData>()({
    date: dayRecord,
    animal_fortune: animalFortune,
    constellation_fortune: constellationFortune,
    master: listOf(master),
    solar_terms: listOf(festival),
    joke: listOf(joke),
  }),
);

export const dayDetailAnswer = envelope(shape<DayDetailData>()({ date: dayRecord }));

export const almanacAnswer = envelope(
  shape<AlmanacRecord>()({
    yinli: text,
    jieqi: text,
    xingqi: text,
    ganzhi: shape<AlmanacGanzhi>()({ yeargan: text, yearzhi: text, monthgan: text, monthzhi: text, daygan: text, dayzhi: text }),
    yi: text,
    ji: text,
    wuxing: text,
    chongsha: text,
    tianshen: text,
    huanghei: text,
    jixiong: text,
    jishen: text,
    jinritaishen: text,
    xiongshen: text,
    zhixing: text,
    benyuetaishen: text,
    xingxiu: text,
    guishenfangwei: text,
    xishenfangwei: text,
    fushenfangwei: text,
    caishenfangwei: text,
    baiji: text,
    liuyao: text,
    qizheng: text,
    wuhou: text,
    yuexiang: text,
    xingxiuge: text,
  }),
);

export const goodsListAnswer = envelope(
  shape<GoodsListData>()({
    listdata: listOf(shape<GoodsSummary>()({ id: num, image: text, goods_name: text, goods_min_price: text, goods_sales: num })),
  }),
);

export const incenseLogAnswer = envelope(
  paged(
    shape<IncenseLogRecord>()({
      id: num,
      order_no: text,
      incense_id: num,
      name: text,
      image: text,
      duration: num,
      tribute_name: text,
      price: text,
      prayers: text,
      createtime_text: text,
      endtime_text: text,
    }),
  ),
);

/**
 * The creation time goes out twice, as a number and as ready-made text, whereas the incense log
 * sends the text only.
 */
export const moneyLogAnswer = envelope(
  paged(
    shape<MoneyLogRecord>()({
      id: num,
      type: num,
      memo: text,
      money: text,
      balance: text,
      createtime: num,
      createtime_text: text,
    }),
  ),
);
