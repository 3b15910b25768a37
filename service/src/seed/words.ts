/** Words the seed builds its catalogue from: three category levels, brands, specifications. */

export interface Leaf {
  name: string
  products: string[]
}
export interface Branch {
  name: string
  leaves: Leaf[]
}
export interface Root {
  name: string
  theme: number
  branches: Branch[]
  brands: string[]
  suffixes: string[]
  specs: { name: string; items: string[] }[]
  /** Price range in yuan. */
  price: [number, number]
}

export const TREE: Root[] = [
  {
    name: '食品生鲜',
    theme: 0,
    price: [9, 129],
    brands: ['农夫山庄', '果园优选', '鲜丰', '百草味', '三只松鼠', '良品铺子'],
    suffixes: ['产地直发', '当季新鲜', '整箱装', '家庭装', '顺丰包邮'],
    specs: [
      { name: '规格', items: ['500g', '1kg', '2.5kg', '5kg'] },
      { name: '口味', items: ['原味', '香辣', '五香', '蜂蜜'] },
    ],
    branches: [
      { name: '新鲜水果', leaves: [
        { name: '苹果', products: ['烟台红富士苹果', '阿克苏冰糖心苹果', '静宁苹果'] },
        { name: '柑橘橙柚', products: ['赣南脐橙', '四川耙耙柑', '琯溪蜜柚'] },
        { name: '热带水果', products: ['海南贵妃芒', '越南红心火龙果', '菲律宾香蕉'] },
      ] },
      { name: '休闲零食', leaves: [
        { name: '坚果炒货', products: ['每日坚果', '临安山核桃', '碧根果'] },
        { name: '饼干糕点', products: ['黄油曲奇', '苏式月饼', '手工蛋黄酥'] },
        { name: '肉干肉脯', products: ['靖江猪肉脯', '内蒙古风干牛肉', '鸭脖'] },
      ] },
      { name: '粮油调味', leaves: [
        { name: '大米', products: ['五常稻花香大米', '泰国香米', '东北长粒香'] },
        { name: '食用油', products: ['压榨花生油', '山茶油', '玉米胚芽油'] },
      ] },
    ],
  },
  {
    name: '服饰鞋包',
    theme: 1,
    price: [39, 599],
    brands: ['森马', '太平鸟', '优衣库', '李宁', '回力', '骆驼'],
    suffixes: ['2026新款', '宽松百搭', '四季可穿', '简约休闲', '韩版潮流'],
    specs: [
      { name: '颜色', items: ['黑色', '白色', '藏青', '卡其'] },
      { name: '尺码', items: ['S', 'M', 'L', 'XL', 'XXL'] },
    ],
    branches: [
      { name: '女装', leaves: [
        { name: '连衣裙', products: ['法式碎花连衣裙', '针织长袖连衣裙', '雪纺A字裙'] },
        { name: '毛呢外套', products: ['双面羊绒大衣', '中长款毛呢外套', '小香风短外套'] },
        { name: '卫衣', products: ['加绒连帽卫衣', '圆领印花卫衣', '落肩宽松卫衣'] },
      ] },
      { name: '男装', leaves: [
        { name: 'T恤', products: ['纯棉短袖T恤', '冰丝速干T恤', '重磅圆领T恤'] },
        { name: '羽绒服', products: ['90白鸭绒羽绒服', '轻薄羽绒马甲', '加厚连帽羽绒服'] },
        { name: '休闲裤', products: ['弹力直筒休闲裤', '束脚工装裤', '冰丝九分裤'] },
      ] },
      { name: '鞋靴箱包', leaves: [
        { name: '运动鞋', products: ['网面透气跑步鞋', '复古老爹鞋', '帆布板鞋'] },
        { name: '双肩包', products: ['商务电脑双肩包', '大容量旅行背包', '学生书包'] },
      ] },
    ],
  },
  {
    name: '数码家电',
    theme: 2,
    price: [49, 4999],
    brands: ['小米', '华为', '荣耀', 'OPPO', '美的', '格力'],
    suffixes: ['官方正品', '全国联保', '旗舰新品', '智能互联', '一级能效'],
    specs: [
      { name: '颜色', items: ['曜石黑', '星河银', '晴空蓝'] },
      { name: '版本', items: ['8+128G', '8+256G', '12+256G', '12+512G'] },
    ],
    branches: [
      { name: '手机通讯', leaves: [
        { name: '手机', products: ['5G全网通手机', '轻薄拍照手机', '游戏性能手机'] },
        { name: '充电配件', products: ['65W氮化镓快充', '20000毫安充电宝', '磁吸无线充电器'] },
      ] },
      { name: '智能设备', leaves: [
        { name: '智能手表', products: ['运动健康手表', '儿童电话手表', '蓝牙智能手环'] },
        { name: '耳机音箱', products: ['降噪蓝牙耳机', '智能音箱', '头戴式耳机'] },
      ] },
      { name: '生活电器', leaves: [
        { name: '厨房电器', products: ['多功能电饭煲', '空气炸锅', '破壁料理机'] },
        { name: '清洁电器', products: ['扫地机器人', '无线吸尘器', '洗地机'] },
      ] },
    ],
  },
  {
    name: '美妆个护',
    theme: 3,
    price: [19, 699],
    brands: ['珀莱雅', '百雀羚', '自然堂', '薇诺娜', '欧莱雅', '完美日记'],
    suffixes: ['补水保湿', '温和不刺激', '持久定妆', '敏感肌可用', '礼盒装'],
    specs: [
      { name: '容量', items: ['30ml', '50ml', '100ml'] },
      { name: '色号', items: ['01自然色', '02象牙白', '03暖米色'] },
    ],
    branches: [
      { name: '护肤', leaves: [
        { name: '面霜', products: ['修护保湿面霜', '抗皱紧致面霜', '清爽乳液'] },
        { name: '精华', products: ['烟酰胺精华液', '玻尿酸原液', '小棕瓶精华'] },
      ] },
      { name: '彩妆', leaves: [
        { name: '口红', products: ['丝绒哑光口红', '滋润唇釉', '变色润唇膏'] },
        { name: '粉底', products: ['持妆粉底液', '气垫BB霜', '遮瑕膏'] },
      ] },
      { name: '个人护理', leaves: [
        { name: '洗发护发', products: ['控油蓬松洗发水', '修护护发素', '头皮护理精油'] },
        { name: '口腔护理', products: ['电动牙刷', '美白牙膏', '便携冲牙器'] },
      ] },
    ],
  },
  {
    name: '家居家装',
    theme: 4,
    price: [15, 1999],
    brands: ['无印良品', '网易严选', '南极人', '富安娜', '水星家纺', '宜家'],
    suffixes: ['北欧简约', '加厚耐用', '家用实惠', '环保材质', '多色可选'],
    specs: [
      { name: '颜色', items: ['原木色', '奶油白', '雾霾蓝', '浅灰'] },
      { name: '尺寸', items: ['小号', '中号', '大号'] },
    ],
    branches: [
      { name: '家纺', leaves: [
        { name: '四件套', products: ['纯棉四件套', '水洗棉床品套件', '天丝四件套'] },
        { name: '被子枕头', products: ['冬季加厚棉被', '乳胶枕', '记忆棉枕头'] },
      ] },
      { name: '收纳清洁', leaves: [
        { name: '收纳用品', products: ['透明收纳箱', '桌面收纳盒', '衣柜收纳袋'] },
        { name: '清洁工具', products: ['旋转拖把', '免洗平板拖把', '清洁刷套装'] },
      ] },
      { name: '厨具餐具', leaves: [
        { name: '锅具', products: ['不粘炒锅', '珐琅铸铁锅', '304不锈钢汤锅'] },
        { name: '餐具', products: ['陶瓷餐具套装', '日式碗碟', '保温便当盒'] },
      ] },
    ],
  },
  {
    name: '母婴玩具',
    theme: 5,
    price: [19, 899],
    brands: ['好孩子', '贝亲', '帮宝适', '乐高', '美赞臣', 'babycare'],
    suffixes: ['宝宝专用', '安全无毒', '益智启蒙', '新生儿适用', '柔软亲肤'],
    specs: [
      { name: '适用年龄', items: ['0-1岁', '1-3岁', '3-6岁'] },
      { name: '颜色', items: ['粉色', '蓝色', '黄色'] },
    ],
    branches: [
      { name: '婴童用品', leaves: [
        { name: '纸尿裤', products: ['超薄透气纸尿裤', '拉拉裤', '夜用纸尿裤'] },
        { name: '喂养用品', products: ['宽口径奶瓶', '辅食料理机', '吸管杯'] },
      ] },
      { name: '玩具', leaves: [
        { name: '积木拼插', products: ['大颗粒积木', '磁力片', '创意拼装积木'] },
        { name: '毛绒玩具', products: ['安抚小熊', '卡通抱枕', '恐龙公仔'] },
      ] },
    ],
  },
  {
    name: '运动户外',
    theme: 6,
    price: [29, 1599],
    brands: ['迪卡侬', '安踏', '探路者', '凯乐石', '尤尼克斯', '特步'],
    suffixes: ['专业级', '轻量便携', '防水透气', '男女同款', '新手入门'],
    specs: [
      { name: '颜色', items: ['军绿', '深灰', '橙色'] },
      { name: '尺码', items: ['S', 'M', 'L', 'XL'] },
    ],
    branches: [
      { name: '健身训练', leaves: [
        { name: '瑜伽垫', products: ['加厚防滑瑜伽垫', 'TPE瑜伽垫', '折叠健身垫'] },
        { name: '哑铃器械', products: ['可调节哑铃', '弹力带套装', '健腹轮'] },
      ] },
      { name: '户外装备', leaves: [
        { name: '帐篷', products: ['全自动速开帐篷', '双人露营帐篷', '天幕'] },
        { name: '登山包', products: ['40L登山包', '轻便徒步背包', '骑行背包'] },
      ] },
      { name: '球类运动', leaves: [
        { name: '篮球', products: ['室外耐磨篮球', '7号比赛用球', '儿童篮球'] },
        { name: '羽毛球', products: ['碳素羽毛球拍', '耐打羽毛球', '羽毛球训练器'] },
      ] },
    ],
  },
  {
    name: '宠物用品',
    theme: 7,
    price: [9, 399],
    brands: ['皇家', '伯纳天纯', '比瑞吉', '网易严选', '小佩', '疯狂小狗'],
    suffixes: ['营养均衡', '全阶段适用', '天然无添加', '耐咬耐用', '大包装'],
    specs: [
      { name: '规格', items: ['1.5kg', '2kg', '5kg', '10kg'] },
      { name: '口味', items: ['鸡肉味', '牛肉味', '三文鱼味'] },
    ],
    branches: [
      { name: '猫咪', leaves: [
        { name: '猫粮', products: ['全价成猫粮', '幼猫奶糕粮', '冻干双拼猫粮'] },
        { name: '猫砂', products: ['豆腐猫砂', '膨润土猫砂', '混合猫砂'] },
      ] },
      { name: '狗狗', leaves: [
        { name: '狗粮', products: ['小型犬成犬粮', '大型犬狗粮', '幼犬粮'] },
        { name: '玩具零食', products: ['磨牙洁齿骨', '牛皮咬胶', '互动发声玩具'] },
      ] },
    ],
  },
]

export const STORES: { name: string; abstract: string; address: string; theme: number }[] = [
  { name: '鲜果时光水果店', abstract: '产地直采的新鲜水果，当天到店当天送。', address: '浙江省杭州市西湖区文三路259号', theme: 0 },
  { name: '优品生活馆', abstract: '精选家居好物，让生活更有质感。', address: '浙江省杭州市拱墅区湖墅南路88号', theme: 4 },
  { name: '潮流服饰旗舰店', abstract: '每周上新，平价潮流男女装。', address: '浙江省杭州市上城区解放路138号', theme: 1 },
  { name: '数码先锋', abstract: '官方授权数码专营，正品行货全国联保。', address: '浙江省杭州市滨江区江南大道3850号', theme: 2 },
  { name: '母婴之家', abstract: '宝妈信赖的母婴用品专营店。', address: '浙江省杭州市余杭区文一西路1500号', theme: 5 },
  { name: '美妆小铺', abstract: '国货美妆集合店，正品保障。', address: '浙江省杭州市西湖区教工路18号', theme: 3 },
  { name: '运动户外专营店', abstract: '专业运动装备，陪你走得更远。', address: '浙江省杭州市萧山区市心中路818号', theme: 6 },
  { name: '萌宠乐园', abstract: '猫狗主粮零食玩具一站购齐。', address: '浙江省杭州市拱墅区莫干山路100号', theme: 7 },
  { name: '老字号糕点铺', abstract: '百年传承手艺，现做现卖。', address: '浙江省杭州市上城区河坊街96号', theme: 0 },
  { name: '智能家电城', abstract: '品牌家电以旧换新，送装一体。', address: '浙江省杭州市钱塘区学源街199号', theme: 2 },
  { name: '衣橱物语', abstract: '通勤穿搭，优雅每一天。', address: '浙江省杭州市西湖区天目山路176号', theme: 1 },
  { name: '厨房好帮手', abstract: '锅碗瓢盆样样有，做饭更轻松。', address: '浙江省杭州市临平区南苑街道人民大道2号', theme: 4 },
]

export const NICKNAMES = ['小鱼儿', '阳光男孩', '甜甜圈', '一只喵', '追风少年', '柠檬不酸', '晚风', '山海', '小确幸', '路人甲']
