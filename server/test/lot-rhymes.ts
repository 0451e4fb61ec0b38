/**
 * Level-tone (平声) characters by rhyme of the 中华新韵, for checking that a
 * lot poem rhymes: the characters that end its second and fourth lines must
 * share a rhyme here. 支 (zhi, chi, shi, ri, zi, ci, si) is counted with 齐,
 * as verse has long rhymed the two together. A character read two ways stands
 * under each rhyme it can take; oblique-tone (仄声) readings are left out, as
 * a seven-character quatrain rhymes on level tones.
 *
 * The table holds the characters the seed lots rhyme on. A new lot that
 * rhymes on another character needs it added under its rhyme.
 */
export const LEVEL_RHYMES: Readonly<Record<string, string>> = {
  麻: '佳华夸家拿槎沙涯瑕纱花茶霞麻',
  波: '何多梭歌河波涡磨讹跎',
  开: '台哀埃开徊才排材来栽灾猜腮衰裁财',
  微: '危吹回归微晖肥辉违随非飞',
  豪: '劳娆寥巢招摇敲朝桥梢消涛焦熬瑶皋腰迢遥郊镳陶霄高',
  尤: '丘休啾头州悠愁收求流游瓯留秋稠缪舟都',
  寒: '仙传先全关前千单喧团园圆填天姗安宣宽寒尖山川干年延弯悬旋歼泉湾源滩澜烟烦然牵田看眠穿端筵缘缠肩舷船艰莲观边还连酸钱闲间阑难颜餐鲜',
  文: '临云亲人今伦侵分吟存寻尘岑心新昏春晨曛村林根欣殷沉津深滨珍痕真神箴薪身邻金针钦门闻阴音',
  唐: '乡仓伤光凉堂塘墙妨常康张忙扬方旁昌桑殃狂疆穰箱粮肠航舱良芳茫荒藏行详邦量长阳霜香',
  庚: '中倾冬凭凶功同听声宁容层屏平情惊成明晴更朦松棂横汀浓清澄瀛生盈程穷空红耕腾营葱融行诚躬轻迎通逢重零青风鸣',
  齐: '低堤奇嬉宜居持斯时期枝栖棋欺池渠熙知衣西迟迷驰',
  姑: '书厨图壶孤庐湖疏肤舒苏躇途都锄',
};

/** The rhymes a character can take on a level tone; none for an unlisted character. */
export function levelRhymes(char: string): string[] {
  return Object.entries(LEVEL_RHYMES)
    .filter(([, chars]) => chars.includes(char))
    .map(([rhyme]) => rhyme);
}

/** Whether two line-ending characters rhyme on a level tone. */
export function rhymeTogether(a: string, b: string): boolean {
  const rhymes = levelRhymes(a);
  return levelRhymes(b).some((r) => rhymes.includes(r));
}
