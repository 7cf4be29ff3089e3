import { Question } from '@/data/Question';

/**
 * The ready-made questions, as JSON forms read through the record reader. They carry no id (the
 * editor gives one when the question is saved) and no card state.
 */
const CATALOGUE: ReadonlyArray<{ templatename: string; options: readonly string[] }> = [
  { templatename: '晚上吃什么', options: ['火锅', '麦当劳', '重庆小面', '麻辣烫', '烧烤', '海底捞'] },
  { templatename: '放假去哪玩', options: ['北京', '上海', '青岛', '西安', '杭州', '苏州', '丽江', '新疆', '厦门', '三亚'] },
  {
    templatename: '怎么原谅男朋友',
    options: ['写520个我的名字', '跪键盘', '被我打一顿', '哄我开心', '发520红包给我', '夸我50个词不重复', '带我吃火锅烧烤', '写检讨书'],
  },
  { templatename: '掷个骰子', options: ['1', '2', '3', '4', '5', '6'] },
  { templatename: '送男朋友什么礼物', options: ['Switch', '球鞋', '机械键盘', '一本书', '耳机', '相机', '手表'] },
  {
    templatename: '今天玩什么游戏',
    options: ['王者荣耀', '和平精英', '蛋仔派对', '英雄联盟', '金铲铲之战', '第五人格', '暗区突围', '原神', '元梦之星', '崩坏:星穹铁道'],
  },
  {
    templatename: '约会做什么',
    options: [
      '看电影',
      '吃大餐',
      '参观美术馆/博物馆',
      '去公园散步',
      '周边旅游',
      '看演唱会',
      '狼人杀/剧本杀',
      '参加烹饪或陶艺课',
      '爬山',
      '逛商场',
    ],
  },
];

/** A fresh copy of the catalogue, in display order. */
export function buildTemplates(): Question[] {
  return CATALOGUE.map(({ templatename, options }) =>
    Question.fromJson({ templatename, optionsname: options.map((name) => ({ name, weights: 1 })) }),
  );
}
