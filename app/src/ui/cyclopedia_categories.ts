import { garbageTypeIcons } from "./sorting_query_state";

// One entry per category, in the order of the tabs: 可回收物, 干垃圾, 湿垃圾, 有害垃圾.

export const disposalRules = [
  "1.轻投轻放\n2.清洁干燥,避免污染\n3.废纸尽量平整\n4.立体包装需清空内容物,清洁后压扁投放\n5.有尖锐边角的,应包裏后投放",
  "1.尽量沥干水分\n2.难以辨识类别的生活垃圾投入干垃圾容器中",
  "1.湿垃圾投放需破袋处理。盛放湿垃圾的容器，如塑料袋等，在投放时应予去除\n2.湿垃圾应从产生时就与其他湿垃圾应从产生时就与其他品种垃圾分开收集，投放前尽量沥干水分\n3.有包装物的湿垃圾应将包装物去除后分类投放，包装物应投放到对应的可回收物或干垃圾收集容器",
  "1.分类投放有害垃圾时，应注意轻放 \n2.废灯管等易破损的有害垃圾应连带包装或包裹后投放\n3.废弃药品宜连带包装一并投放;杀虫剂等压力罐装容器，应排空内容物后投放",
] as const;

export const disposalHeadings = [
  "可回收物投放要求",
  "干垃圾投放要求",
  "湿垃圾投放要求",
  "有害垃圾投放要求",
] as const;

/** The tab labels, and the large names on the pages. */
export const categoryNames = ["可回收物", "干垃圾", "湿垃圾", "有害垃圾"] as const;

export const questions = ["什么是可回收物?", "什么是干垃圾?", "什么是湿垃圾?", "什么是有害垃圾?"] as const;

/** Colour only of the question and the disposal heading. */
export const categoryColors = ["#1296DB", "#515151", "#CD853F", "#D81E06"] as const;

export const definitions = [
  "可回收物就是可以再生循环的垃圾。本身或材质可再利用的纸类、硬纸板、玻璃、塑料、金属、塑料包装，与这些材质有关的如：报纸、杂志、广告单及其它干净的纸类等皆可回收",
  "干垃圾即其它垃圾，指除可回收物、有害垃圾、厨余垃圾（湿垃圾）以外的其它生活废弃物。",
  "湿垃圾又称为厨余垃圾、有机垃圾，即易腐垃圾，指食材废料、剩菜剩饭、过期食品、瓜皮果核、花卉绿植、中药药渣等易腐的生物质生活废弃物。",
  "有害垃圾是指废电池、废灯管、废药品、废油漆及其容器等对人体健康或者自然环境造成直接或者潜在危害的生活废弃物。",
] as const;

/** The same pictures as the query page's category icons. */
export const icons = garbageTypeIcons;
