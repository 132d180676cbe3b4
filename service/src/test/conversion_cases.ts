/**
 * Words where converting character by character goes wrong, with what a reader expects on each side:
 * characters with several traditional forms, surnames that look like common words, classical readings,
 * and traditional words whose simplified form is another word. "both" holds in both directions.
 */
export interface ConversionCase {
  simplified: string;
  traditional: string;
  direction: "both" | "toTraditional" | "toSimplified";
}

const both = (pairs: string): ConversionCase[] =>
  pairs.split(" ").map((pair) => {
    const [simplified, traditional] = pair.split(":");
    return { simplified, traditional, direction: "both" };
  });

const oneWay = (direction: ConversionCase["direction"], pairs: string): ConversionCase[] =>
  both(pairs).map((item) => ({ ...item, direction }));

export const CONVERSION_CASES: readonly ConversionCase[] = [
  // One simplified character, several traditional ones.
  ...both(
    "头发:頭髮 发展:發展 理发:理髮 出发:出發 干燥:乾燥 干部:幹部 干涉:干涉 树干:樹幹 干杯:乾杯 饼干:餅乾 " +
      "一干二净:一乾二淨 外强中干:外強中乾 大动干戈:大動干戈 后来:後來 皇后:皇后 太后:太后 前后:前後 后土:后土 " +
      "里面:裡面 里程:里程 面条:麵條 表面:表面 方便面:方便麵 钟表:鐘錶 钟情:鍾情 一见钟情:一見鍾情 " +
      "关系:關係 联系:聯繫 系统:系統 台风:颱風 台湾:臺灣 柜台:櫃檯 复杂:複雜 复习:複習 恢复:恢復 答复:答覆 " +
      "松树:松樹 轻松:輕鬆 只有:只有 一只:一隻 船只:船隻 形单影只:形單影隻 历史:歷史 日历:日曆 几乎:幾乎 " +
      "茶几:茶几 冲突:衝突 冲洗:沖洗 首当其冲:首當其衝 卷发:捲髮 试卷:試卷 手不释卷:手不釋卷 尽管:儘管 " +
      "尽力:盡力 云南:雲南 人云亦云:人云亦云 谷子:穀子 山谷:山谷 五谷丰登:五穀豐登 进退维谷:進退維谷 " +
      "征求:徵求 长征:長征 象征:象徵 制造:製造 制度:制度 胡须:鬍鬚 刮胡须:刮鬍鬚 胡同:衚衕 二胡:二胡 必须:必須 " +
      "冲一杯咖啡:沖一杯咖啡 冲咖啡:沖咖啡 冲奶粉:沖奶粉 冲锋:衝鋒 " +
      "舍得:捨得 宿舍:宿舍 退避三舍:退避三舍 斗争:鬥爭 北斗:北斗 才高八斗:才高八斗 斗转星移:斗轉星移 " +
      "范围:範圍 模范:模範 丰富:豐富 丰采:丰采 郁闷:鬱悶 浓郁:濃郁 采访:採訪 风采:風采 神采:神采 " +
      "游戏:遊戲 游泳:游泳 叶子:葉子 叶公好龙:葉公好龍 秋千:鞦韆 千秋:千秋 生姜:生薑 姜太公:姜太公 " +
      "签名:簽名 竹签:竹籤 团结:團結 饭团:飯糰 凶手:兇手 吉凶:吉凶 吊唁:弔唁 吊灯:吊燈 借口:藉口 " +
      "借钱:借錢 狼藉:狼藉 慰藉:慰藉 占领:佔領 占卜:占卜 准备:準備 批准:批准 别致:別緻 致敬:致敬 " +
      "伙伴:夥伴 伙食:伙食 折叠:摺疊 曲折:曲折 苏醒:甦醒 苏州:蘇州 纤夫:縴夫 纤维:纖維 荡漾:盪漾 " +
      "扫荡:掃蕩 五岳:五嶽 岳父:岳父 论坛:論壇 酒坛:酒罈 委托:委託 托盘:托盤 开辟:開闢 香烟:香菸 " +
      "烟雾:煙霧 汇款:匯款 词汇:詞彙 了解:瞭解 了不起:了不起 怒发冲冠:怒髮衝冠 令人发指:令人髮指 " +
      "沉淀:沉澱 蒙古:蒙古 蒙蒙细雨:濛濛細雨 欲望:慾望 游刃有余:遊刃有餘 茶余饭后:茶餘飯後 多余:多餘",
  ),
  // Surnames and names that look like common words.
  ...both(
    "姓于:姓于 于谦:于謙 于右任:于右任 于和伟:于和偉 于是之:于是之 姓余:姓余 余华:余華 余光中:余光中 " +
      "余秋雨:余秋雨 余老师:余老師 姓范:姓范 范仲淹:范仲淹 范伟:范偉 范老师:范老師 宁采臣:寧采臣 " +
      "姓干:姓干 干宝:干寶 干将莫邪:干將莫邪 姓党:姓党 党项:党項 党怀英:党懷英 萧何:蕭何 姓萧:姓蕭 " +
      "沈从文:沈從文 沈阳:瀋陽 郁达夫:郁達夫 钟馗:鍾馗 钟南山:鍾南山 姓涂:姓涂 朴槿惠:朴槿惠 姓朴:姓朴 " +
      "冯巩:馮鞏 万俟:万俟 姓曾:姓曾",
  ),
  // Common words beside those surnames, which must not be caught by them.
  ...both(
    "于是:於是 对于老师:對於老師 关于:關於 老于世故:老於世故 其余老师:其餘老師 模范老师:模範老師 " +
      "一干人:一干人 若干:若干 干活:幹活 政党:政黨 朴素:樸素 涂抹:塗抹 宁静:寧靜",
  ),
  // Classical readings: 乾 of 乾坤 and the era names, 著 of a written work, 徵 of the scale.
  ...both(
    "乾坤:乾坤 乾隆:乾隆 乾德:乾德 乾宁:乾寧 乾符:乾符 朝乾夕惕:朝乾夕惕 著作:著作 著名:著名 显著:顯著 " +
      "名著:名著 土著:土著 卓著:卓著 原著:原著 译著:譯著 宫商角徵羽:宮商角徵羽",
  ),
  ...oneWay("toSimplified", "着急:著急 穿着:穿著 执着:執著 衣着:衣著"),
  // Traditional words whose simplified form is another word, and the forms Taiwan and Hong Kong write.
  ...oneWay(
    "toSimplified",
    "什么:甚麼 为什么:為甚麼 什么:什麼 只有:祇有 彩袖殷勤捧玉钟:彩袖殷勤捧玉锺 二十余年:二十餘年 " +
      "二十余年:二十馀年 为人民服务:爲人民服務 卫生:衞生 线:綫 里面:裏面 台湾:台灣 闲话:閒話 后宫:後宮",
  ),
];
