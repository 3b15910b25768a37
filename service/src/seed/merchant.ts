/**
 * Merchant demo data: the merchant agreement, the approved application behind store 1 of
 * 13800000002, goods of that store off the shelf, and the application under review of 13800000003.
 */
import type { Db } from '../db'
import { AGREEMENT, APPLICATION_APPROVED, APPLICATION_PENDING, setShopText } from '../domain/merchantApply'

const AGREEMENT_HTML =
  '<h3>商户注册协议</h3><p>欢迎您申请入驻本商城。请您在提交入驻申请前仔细阅读本协议，提交申请即表示您已阅读并同意本协议全部条款。</p>' +
  '<p><strong>一、入驻资质</strong><br>企业商户应提供有效的营业执照及相关经营许可；个人商户应提供本人身份证件。您保证所提交资料真实、合法、有效。</p>' +
  '<p><strong>二、审核</strong><br>平台在收到申请后进行审核，审核结果将通过消息中心通知您。审核通过后店铺自动开通。</p>' +
  '<p><strong>三、商品管理</strong><br>您发布的商品须与实际相符，不得发布违禁品、假冒伪劣商品，价格、库存以您填写为准。</p>' +
  '<p><strong>四、订单与售后</strong><br>买家付款后您应按约定及时发货，并按平台规则处理退换货及售后服务。</p>' +
  '<p><strong>五、佣金与结算</strong><br>商品成交后按您设定的佣金比例向推广者支付佣金，货款按平台结算周期结算至您的账户。</p>' +
  '<p><strong>六、违约处理</strong><br>违反本协议或平台规则的，平台有权下架商品、限制经营直至关闭店铺。</p>'

/**
 * Needs users 2 and 3, the top-level categories and store 1 to be written already; without store 1
 * the first application fails when it reads the store's name.
 */
export function seedMerchant(db: Db, now: number): void {
  const day = 86400
  setShopText(db, AGREEMENT, AGREEMENT_HTML)

  const application = db.prepare(
    `INSERT INTO business_applications (user_id, type, category_id, shop_name, address, legal_person, tel, id_card_front,
       id_card_back, business_license, certificates, info, status, store_id, createtime, reviewtime)
     VALUES (@user, @type, @category, @name, @address, @person, @tel, @front, @back, @licence, @certificates, @info, @status, @store, @time, @reviewed)`,
  )
  // Picks the root with the highest `sort`, with the lower id deciding ties. Both applications use
  // it.
  const firstCategory = db.prepare('SELECT id FROM categories WHERE pid = 0 ORDER BY sort DESC, id LIMIT 1').pluck().get() as number
  const store = db.prepare('SELECT company_name, company_address, company_abstract, createtime FROM stores WHERE id = 1').get() as {
    company_name: string
    company_address: string
    company_abstract: string
    createtime: number
  }
  // Copies name, address and description from store 1 so that the application agrees with the
  // store. It was filed three days before the store's creation and reviewed at that very moment.
  application.run({
    user: 2,
    type: 1,
    category: firstCategory,
    name: store.company_name,
    address: store.company_address,
    person: '李华',
    tel: '0571-88886666',
    front: '/img/detail/0-7001-0.png',
    back: '/img/detail/0-7001-1.png',
    licence: '/img/detail/0-7001-2.png',
    certificates: JSON.stringify(['/img/detail/0-7002-0.png']),
    info: store.company_abstract,
    status: APPLICATION_APPROVED,
    store: 1,
    time: store.createtime - 3 * day,
    reviewed: store.createtime,
  })
  // Still waiting, so it has neither a store nor a review time. `certificates` holds JSON text,
  // hence '[]' and not an empty string.
  application.run({
    user: 3,
    type: 2,
    category: firstCategory,
    name: '芳芳鲜花小铺',
    address: '浙江省杭州市西湖区古墩路701号',
    person: '王芳',
    tel: '13800000003',
    front: '/img/detail/4-7003-0.png',
    back: '/img/detail/4-7003-1.png',
    licence: '',
    certificates: '[]',
    info: '每日新鲜花束、绿植，同城配送。',
    status: APPLICATION_PENDING,
    store: null,
    time: now - 2 * day,
    reviewed: null,
  })

  // Store 1 keeps most of its goods on sale; these wait off the shelf for the merchant.
  const model = db.prepare('SELECT category1, category2, category3, title, thumbnail FROM goods WHERE business_id = 1 ORDER BY id LIMIT 1').get() as
    | { category1: number; category2: number; category3: number; title: string; thumbnail: string }
    | undefined
  // With a small number of goods store 1 may have none. The two applications are kept and only the
  // extra goods are left out.
  if (!model) return
  // Pictures and titles of the model's product, so they show what the goods are.
  const shows = /-(\d+-\d+)\.png$/.exec(model.thumbnail)?.[1]
  const product = model.title.split(' ')[1] ?? ''
  // Holds the category and product numbers that end the model's thumbnail path: `0-1-0-0-2.png`
  // gives `-0-2`. If the path has another form the suffix is empty.
  const suffix = shows ? `-${shows}` : ''
  // The fixed values put the goods in store 1 without specifications and with status 2, the one
  // `fill` gives to goods off the shelf.
  const goods = db.prepare(
    `INSERT INTO goods (business_id, category1, category2, category3, title, briefintro, thumbnail, altas, info, selling_price_fen,
       market_price_fen, commission_fen, stock, is_specification, status, review_status, createtime)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 2, 2, ?)`,
  )
  ;[
    { title: `鲜果时光 ${product} 冬季礼盒 2斤装`, brief: '产地直发，个大汁多', price: 8800, market: 12800, stock: 40, seed: 7101 },
    { title: `鲜果时光 ${product} 应季 5斤装`, brief: '应季到货后上架', price: 4590, market: 6900, stock: 0, seed: 7102 },
  ].forEach((g, i) => {
    // The 7101 and 7102 in the paths stand where `fill` puts a goods id, and keep these pictures
    // apart from those of the default number of goods.
    const album = [0, 1, 2].map((v) => `/img/goods/0-${g.seed}-${v}${suffix}.png`)
    // The first album picture is also the thumbnail. The commission is 8% rounded to a fen: 4590
    // gives 367.
    goods.run(model.category1, model.category2, model.category3, g.title, g.brief, album[0], JSON.stringify(album),
      `<p>${g.title}。</p><p><img src="/img/detail/0-${g.seed}-0${suffix}.png" alt="商品详情1"></p>`, g.price, g.market,
      Math.round(g.price * 0.08), g.stock, now - (20 + i) * day)
  })
}
