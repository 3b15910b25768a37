/**
 * What a seed picture shows: a glyph fitting the goods or entry, drawn in a 100×100 box with the
 * fill of its group; white details stay white. Goods pictures name their third-level category
 * and product by their place in the seed's word lists, so the picture matches its goods.
 */
import { TREE } from '../seed/words'

/**
 * Attributes to splice into a tag, not an element; put a space before it. Set on the shape itself,
 * this fill wins over the one inherited from the group. At .55 opacity the colour beneath still
 * shows, so the detail reads as a pale tint of the glyph: a colour channel of 40 comes out near
 * 0.55 × 255 + 0.45 × 40 = 158. Strings that use it must be template literals, or the placeholder
 * would end up in the markup as text.
 */
const W = 'fill="#fff" fill-opacity=".55"'
/**
 * Shared by two glyphs: "paw" draws it at full size, "litter" inside a nested group that moves it
 * by (30, 34) and scales it by .4. There the pad's centre (50, 64) lands at (50, 59.6) and its
 * radius of 20 becomes 8, which fits on the front of the tray. The shapes carry no fill of their
 * own, since one set here would override the white that the nested group gives them.
 */
const PAW =
  '<ellipse cx="50" cy="64" rx="20" ry="17"/><circle cx="28" cy="42" r="9"/><circle cx="42" cy="28" r="9"/><circle cx="58" cy="28" r="9"/><circle cx="72" cy="42" r="9"/>'
/**
 * Later shapes paint over earlier ones, so the order counts. The handle reaches down to y 22 and
 * the body starts at y 20; the opaque body, drawn second, hides that overlap. The pocket comes
 * last because the body would cover it otherwise, and it stays inside the body: x 32 to 68 within
 * 22 to 78, y 52 to 78 within 20 to 90.
 */
const BACKPACK = `<rect x="40" y="10" width="20" height="12" rx="6" fill-opacity=".7"/><rect x="22" y="20" width="56" height="70" rx="14"/><rect x="32" y="52" width="36" height="26" rx="6" ${W}/>`
/**
 * The awning ends at y 44 and the wall begins at y 46, and the gap of two units lets the
 * background through as a dividing line. The door is centred on x 50 and ends at y 88 together
 * with the wall (60 + 28 and 46 + 42), so moving or resizing one means adjusting the other. It is
 * drawn after the wall in order to be seen on it.
 */
const SHOP = `<path d="M14 20 H86 L92 44 H8Z"/><rect x="16" y="46" width="68" height="42" rx="2"/><rect x="40" y="60" width="20" height="28" ${W}/>`

/**
 * Each value is a bare SVG fragment that the glyph function in art.ts places, unescaped, in a
 * group with a fill, a scale of size / 100 and a turn about the middle of the box. At size 240 the
 * orange's radius of 32 becomes 76.8. Drawings should therefore be centred near (50, 50) and be
 * well-formed markup. The group sets no stroke, so lines name their own, and an open curve needs
 * fill="none" or its inside is painted too. Avoid ids: detailPicture can draw one glyph three
 * times in a single document, which would repeat them.
 */
export const GLYPHS = {
  apple: '<circle cx="50" cy="56" r="30"/><path d="M50 26 C52 14 62 10 70 12 C66 22 58 26 50 26Z" fill-opacity=".7"/>',
  orange: `<circle cx="50" cy="55" r="32"/><path d="M50 23 C54 12 64 10 70 14 C64 22 56 24 50 23Z" fill-opacity=".7"/><circle cx="50" cy="55" r="22" fill="#fff" fill-opacity=".25"/><path d="M50 33 V77 M28 55 H72 M35 40 L65 70 M65 40 L35 70" stroke="#fff" stroke-opacity=".5" stroke-width="2"/>`,
  banana: '<path d="M20 30 Q30 80 80 78 Q86 76 84 70 Q44 70 34 26 Q30 20 20 30Z"/><rect x="18" y="22" width="8" height="10" rx="2"/>',
  nut: `<path d="M50 12 C66 12 72 26 66 38 C62 46 62 54 66 62 C72 76 64 90 50 90 C36 90 28 76 34 62 C38 54 38 46 34 38 C28 26 34 12 50 12Z"/><path d="M42 30 H58 M40 50 H60 M42 72 H58" stroke="#fff" stroke-opacity=".5" stroke-width="3"/>`,
  cookie: `<circle cx="50" cy="50" r="36"/><circle cx="38" cy="38" r="5" ${W}/><circle cx="60" cy="44" r="4" ${W}/><circle cx="44" cy="62" r="5" ${W}/><circle cx="64" cy="64" r="4" ${W}/>`,
  drumstick: '<path d="M62 14 C82 14 90 34 80 50 C72 62 56 62 48 56 L34 70 C38 78 30 86 24 80 C16 84 12 76 20 72 C14 66 22 58 30 64 L44 50 C38 40 42 14 62 14Z"/>',
  rice: '<path d="M14 48 H86 Q84 84 50 86 Q16 84 14 48Z"/><path d="M22 46 Q30 26 50 26 Q70 26 78 46Z" fill-opacity=".55"/><rect x="36" y="86" width="28" height="6" rx="2"/>',
  oil: `<rect x="42" y="8" width="16" height="10" rx="2"/><path d="M40 18 H60 L66 32 Q70 36 70 44 V84 Q70 90 64 90 H36 Q30 90 30 84 V44 Q30 36 34 32Z"/><path d="M50 50 C58 60 58 70 50 72 C42 70 42 60 50 50Z" ${W}/>`,
  dress: '<path d="M38 10 H62 L60 28 L66 40 L84 88 H16 L34 40 L40 28Z"/><path d="M34 40 H66" stroke="#fff" stroke-opacity=".6" stroke-width="3"/>',
  coat: '<path d="M34 12 L50 22 L66 12 L82 22 L88 88 L72 88 L70 50 L68 90 H32 L30 50 L28 88 L12 88 L18 22Z"/><path d="M50 22 V90" stroke="#fff" stroke-opacity=".6" stroke-width="3"/><circle cx="56" cy="46" r="3" fill="#fff"/><circle cx="56" cy="62" r="3" fill="#fff"/>',
  hoodie: `<path d="M36 22 Q50 4 64 22 L84 32 L90 70 L76 72 L72 48 V88 H28 V48 L24 72 L10 70 L16 32Z"/><path d="M40 24 Q50 36 60 24" stroke="#fff" stroke-opacity=".6" stroke-width="3" fill="none"/><rect x="38" y="62" width="24" height="12" rx="3" ${W}/>`,
  tshirt: '<path d="M30 20 L42 14 Q50 22 58 14 L70 20 L84 36 L72 44 L68 38 L68 86 L32 86 L32 38 L28 44 L16 36Z"/>',
  puffer: '<path d="M32 14 L50 20 L68 14 L86 28 L86 84 L70 84 V88 H30 V84 L14 84 L14 28Z"/><path d="M14 42 H86 M14 58 H86 M14 72 H86" stroke="#fff" stroke-opacity=".55" stroke-width="3"/>',
  trousers: '<path d="M28 10 H72 L78 90 H56 L50 36 L44 90 H22Z"/><path d="M28 20 H72" stroke="#fff" stroke-opacity=".6" stroke-width="3"/>',
  sneaker: '<path d="M10 62 L14 38 Q26 40 34 34 L44 28 Q52 46 70 52 L86 56 Q92 60 90 72 H10Z"/><path d="M10 74 H90 V80 H10Z" fill-opacity=".6"/><path d="M36 40 L44 48 M42 34 L50 42" stroke="#fff" stroke-width="3"/>',
  backpack: BACKPACK,
  phone: '<rect x="30" y="10" width="40" height="80" rx="7"/><rect x="35" y="18" width="30" height="58" rx="2" fill="#fff" fill-opacity=".55"/><circle cx="50" cy="83" r="3" fill="#fff"/>',
  charger: '<rect x="26" y="30" width="48" height="60" rx="8"/><rect x="36" y="12" width="8" height="20" rx="2"/><rect x="56" y="12" width="8" height="20" rx="2"/><path d="M54 42 L42 62 H52 L46 80 L60 56 H50Z" fill="#fff"/>',
  watch: `<rect x="38" y="6" width="24" height="22" rx="4" fill-opacity=".7"/><rect x="38" y="72" width="24" height="22" rx="4" fill-opacity=".7"/><rect x="26" y="24" width="48" height="52" rx="12"/><rect x="33" y="31" width="34" height="38" rx="8" ${W}/>`,
  headphones: '<path d="M16 62 V50 Q16 16 50 16 Q84 16 84 50 V62 H76 V50 Q76 24 50 24 Q24 24 24 50 V62Z"/><rect x="12" y="56" width="20" height="32" rx="8"/><rect x="68" y="56" width="20" height="32" rx="8"/>',
  appliance: `<rect x="20" y="16" width="60" height="70" rx="14"/><rect x="28" y="46" width="44" height="30" rx="6" ${W}/><circle cx="50" cy="30" r="7" fill="#fff" fill-opacity=".7"/><rect x="28" y="86" width="10" height="6"/><rect x="62" y="86" width="10" height="6"/>`,
  vacuum: '<circle cx="50" cy="54" r="36"/><circle cx="50" cy="54" r="24" fill="#fff" fill-opacity=".35"/><circle cx="50" cy="32" r="5" fill="#fff"/>',
  cream: `<rect x="20" y="26" width="60" height="16" rx="4" fill-opacity=".7"/><path d="M22 44 H78 V78 Q78 88 68 88 H32 Q22 88 22 78Z"/><rect x="32" y="56" width="36" height="14" rx="3" ${W}/>`,
  serum: `<circle cx="50" cy="14" r="8"/><rect x="44" y="18" width="12" height="14"/><path d="M34 34 H66 Q72 34 72 42 V82 Q72 88 66 88 H34 Q28 88 28 82 V42 Q28 34 34 34Z"/><path d="M50 52 C58 62 58 72 50 74 C42 72 42 62 50 52Z" ${W}/>`,
  lipstick: '<path d="M40 14 L60 24 V44 H40Z"/><rect x="36" y="44" width="28" height="12" rx="2" fill-opacity=".7"/><rect x="32" y="56" width="36" height="34" rx="4"/>',
  compact: `<ellipse cx="50" cy="36" rx="34" ry="14" fill-opacity=".7"/><path d="M16 56 Q16 44 50 44 Q84 44 84 56 V66 Q84 80 50 80 Q16 80 16 66Z"/><ellipse cx="50" cy="56" rx="24" ry="8" ${W}/>`,
  shampoo: `<path d="M44 8 H66 V14 H54 V22 H46Z"/><rect x="44" y="22" width="12" height="10"/><path d="M32 32 H68 Q74 32 74 40 V84 Q74 90 68 90 H32 Q26 90 26 84 V40 Q26 32 32 32Z"/><rect x="34" y="50" width="32" height="22" rx="3" ${W}/>`,
  toothbrush: '<rect x="44" y="34" width="12" height="58" rx="6"/><rect x="40" y="8" width="20" height="30" rx="6" fill-opacity=".75"/><path d="M44 14 V32 M50 14 V32 M56 14 V32" stroke="#fff" stroke-width="2.5"/>',
  bed: '<rect x="10" y="50" width="80" height="24" rx="4"/><rect x="14" y="24" width="12" height="60" rx="3"/><rect x="30" y="38" width="22" height="14" rx="6" fill-opacity=".6"/><rect x="10" y="80" width="8" height="10"/><rect x="82" y="74" width="8" height="16"/>',
  pillow: '<path d="M16 30 Q50 18 84 30 Q90 50 84 70 Q50 82 16 70 Q10 50 16 30Z"/><path d="M24 40 Q50 32 76 40" stroke="#fff" stroke-opacity=".5" stroke-width="3" fill="none"/>',
  box: '<path d="M14 34 L50 20 L86 34 L50 48Z" fill-opacity=".7"/><path d="M14 34 L50 48 V88 L14 74Z"/><path d="M86 34 L50 48 V88 L86 74Z" fill-opacity=".85"/>',
  mop: '<rect x="46" y="6" width="8" height="60" rx="3"/><path d="M24 64 H76 L82 90 H18Z"/><path d="M30 72 V88 M42 72 V88 M58 72 V88 M70 72 V88" stroke="#fff" stroke-opacity=".5" stroke-width="3"/>',
  pan: `<path d="M10 44 H70 Q70 80 40 80 Q10 80 10 44Z"/><rect x="66" y="46" width="30" height="8" rx="4"/><ellipse cx="40" cy="44" rx="30" ry="6" ${W}/>`,
  bowl: '<path d="M12 50 H80 Q78 84 46 86 Q14 84 12 50Z"/><rect x="66" y="4" width="5" height="50" rx="2" transform="rotate(30 68 30)"/><rect x="76" y="6" width="5" height="50" rx="2" transform="rotate(30 78 30)"/>',
  diaper: `<path d="M12 24 H88 V40 Q76 44 70 60 Q62 84 50 84 Q38 84 30 60 Q24 44 12 40Z"/><rect x="12" y="24" width="76" height="8" ${W}/>`,
  babybottle: '<path d="M44 6 Q50 2 56 6 L58 18 H42Z"/><rect x="36" y="18" width="28" height="10" rx="2" fill-opacity=".7"/><rect x="32" y="28" width="36" height="62" rx="10"/><path d="M40 44 H50 M40 56 H50 M40 68 H50" stroke="#fff" stroke-width="3"/>',
  blocks: '<rect x="14" y="52" width="34" height="34" rx="3"/><rect x="52" y="52" width="34" height="34" rx="3" fill-opacity=".75"/><rect x="32" y="18" width="34" height="34" rx="3" fill-opacity=".9"/><circle cx="41" cy="14" r="5"/><circle cx="57" cy="14" r="5"/>',
  bear: '<circle cx="28" cy="30" r="12"/><circle cx="72" cy="30" r="12"/><circle cx="50" cy="56" r="32"/><circle cx="39" cy="50" r="4" fill="#fff"/><circle cx="61" cy="50" r="4" fill="#fff"/><ellipse cx="50" cy="66" rx="10" ry="7" fill="#fff" fill-opacity=".7"/>',
  yogamat: '<rect x="10" y="54" width="70" height="26" rx="4" fill-opacity=".7"/><circle cx="74" cy="50" r="22"/><circle cx="74" cy="50" r="10" fill="#fff" fill-opacity=".5"/>',
  dumbbell: '<rect x="8" y="36" width="12" height="28" rx="3"/><rect x="20" y="26" width="14" height="48" rx="3"/><rect x="34" y="45" width="32" height="10"/><rect x="66" y="26" width="14" height="48" rx="3"/><rect x="80" y="36" width="12" height="28" rx="3"/>',
  tent: `<path d="M50 14 L90 84 H10Z"/><path d="M50 40 L64 84 H36Z" ${W}/>`,
  ball: '<circle cx="50" cy="50" r="36"/><path d="M14 50 H86 M50 14 V86 M24 24 Q50 50 24 76 M76 24 Q50 50 76 76" stroke="#fff" stroke-width="3" fill="none" stroke-opacity=".7"/>',
  shuttlecock: '<path d="M30 16 H70 L58 64 H42Z" fill-opacity=".75"/><path d="M40 24 L46 64 M50 18 V64 M60 24 L54 64" stroke="#fff" stroke-opacity=".6" stroke-width="2"/><circle cx="50" cy="74" r="14"/>',
  cat: '<path d="M20 30 L26 10 L42 24 Q50 22 58 24 L74 10 L80 30 Q88 44 84 60 Q76 86 50 86 Q24 86 16 60 Q12 44 20 30Z"/><circle cx="38" cy="50" r="5" fill="#fff"/><circle cx="62" cy="50" r="5" fill="#fff"/><path d="M46 62 H54 L50 67Z" fill="#fff"/>',
  litter: `<path d="M24 14 H76 L82 88 H18Z"/><g transform="translate(30 34) scale(.4)" fill="#fff" fill-opacity=".7">${PAW}</g>`,
  dogbowl: '<path d="M10 60 H90 L82 86 H18Z"/><path d="M26 52 Q22 42 30 40 Q34 34 40 40 H60 Q66 34 70 40 Q78 42 74 52 Q78 60 70 60 H30 Q22 60 26 52Z" fill-opacity=".7"/>',
  bone: '<circle cx="20" cy="40" r="11"/><circle cx="20" cy="60" r="11"/><circle cx="80" cy="40" r="11"/><circle cx="80" cy="60" r="11"/><rect x="20" y="40" width="60" height="20"/>',
  paw: PAW,
  shop: SHOP,
  shield: '<path d="M50 8 L86 20 V48 Q86 76 50 92 Q14 76 14 48 V20Z"/><path d="M32 50 L46 64 L70 38" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  crates: '<rect x="10" y="52" width="38" height="36" rx="3"/><rect x="52" y="52" width="38" height="36" rx="3" fill-opacity=".8"/><rect x="31" y="14" width="38" height="36" rx="3" fill-opacity=".9"/><path d="M29 52 V64 M71 52 V64 M50 14 V26" stroke="#fff" stroke-width="4"/>',
  flame: `<path d="M50 6 C58 26 78 34 78 60 C78 78 66 92 50 92 C34 92 22 78 22 60 C22 44 32 38 36 26 C40 38 46 40 48 40 C50 28 46 18 50 6Z"/><path d="M50 56 C56 64 62 68 62 76 C62 84 56 88 50 88 C44 88 38 84 38 76 C38 68 46 64 50 56Z" ${W}/>`,
  ticket: '<path d="M10 28 H90 V42 Q82 44 82 50 Q82 56 90 58 V72 H10 V58 Q18 56 18 50 Q18 44 10 42Z"/><path d="M62 30 V70" stroke="#fff" stroke-opacity=".6" stroke-width="3" stroke-dasharray="5 4"/><path d="M28 44 H50 M28 56 H44" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  calendar: `<rect x="14" y="20" width="72" height="68" rx="8"/><rect x="28" y="10" width="8" height="18" rx="3"/><rect x="64" y="10" width="8" height="18" rx="3"/><rect x="14" y="34" width="72" height="4" ${W}/><path d="M34 62 L46 74 L68 50" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  grid: '<rect x="12" y="12" width="32" height="32" rx="8"/><rect x="56" y="12" width="32" height="32" rx="8"/><rect x="12" y="56" width="32" height="32" rx="8"/><circle cx="72" cy="72" r="16"/>',
} as const

/**
 * Follows the keys above, so a new drawing is usable by name at once, and renaming one makes the
 * compiler point at the tables below and at the banner list in art.ts that still use the old name.
 * Only glyph names are covered. The category names that key LEAF_GLYPHS are plain strings, so a
 * misspelt one compiles and its category silently takes the glyph of its theme.
 */
export type GlyphName = keyof typeof GLYPHS

/** The glyph of every third-level category of the seed. */
const LEAF_GLYPHS: Record<string, GlyphName> = {
  苹果: 'apple', 柑橘橙柚: 'orange', 热带水果: 'banana', 坚果炒货: 'nut', 饼干糕点: 'cookie', 肉干肉脯: 'drumstick', 大米: 'rice', 食用油: 'oil',
  连衣裙: 'dress', 毛呢外套: 'coat', 卫衣: 'hoodie', T恤: 'tshirt', 羽绒服: 'puffer', 休闲裤: 'trousers', 运动鞋: 'sneaker', 双肩包: 'backpack',
  手机: 'phone', 充电配件: 'charger', 智能手表: 'watch', 耳机音箱: 'headphones', 厨房电器: 'appliance', 清洁电器: 'vacuum',
  面霜: 'cream', 精华: 'serum', 口红: 'lipstick', 粉底: 'compact', 洗发护发: 'shampoo', 口腔护理: 'toothbrush',
  四件套: 'bed', 被子枕头: 'pillow', 收纳用品: 'box', 清洁工具: 'mop', 锅具: 'pan', 餐具: 'bowl',
  纸尿裤: 'diaper', 喂养用品: 'babybottle', 积木拼插: 'blocks', 毛绒玩具: 'bear',
  瑜伽垫: 'yogamat', 哑铃器械: 'dumbbell', 帐篷: 'tent', 登山包: 'backpack', 篮球: 'ball', 羽毛球: 'shuttlecock',
  猫粮: 'cat', 猫砂: 'litter', 狗粮: 'dogbowl', 玩具零食: 'bone',
}

/** The first-level categories' glyphs, by their theme. */
export const THEME_GLYPHS: readonly GlyphName[] = ['apple', 'tshirt', 'phone', 'serum', 'bed', 'bear', 'ball', 'paw']

/**
 * One entry per leaf of TREE, flattened root by root and branch by branch, so the place in
 * SEED_LEAVES is the only thing that identifies a category here; its name is not kept. If the
 * first root held branches of 3 and 2 leaves, the second root would start at index 5. Inserting or
 * moving a leaf in the word lists shifts the entries after it, and pictures that refer to them by
 * number would then show other goods.
 */
export interface SeedLeaf {
  /**
   * Taken from the root, so leaves under one root share it. It selects the hue in art.ts and, for
   * a leaf without a glyph of its own, the drawing from THEME_GLYPHS. art.ts wraps the number, so
   * that 9 would give hue 210 and "tshirt" just as 1 does, but the fallback in SEED_LEAVES indexes
   * directly. Keep it between 0 and 7, the range of that eight-entry list.
   */
  theme: number
  /**
   * Resolved once, when the module loads, by the exact category name. A leaf missing from
   * LEAF_GLYPHS gets its root's drawing, for example "bed" under theme 4, so the field is filled
   * either way. It does not identify a category: 双肩包 and 登山包 both carry "backpack", and a fallback
   * can repeat a glyph as well.
   */
  glyph: GlyphName
  /**
   * The same array that TREE holds, not a copy, so a change to the word list at run time would
   * show here too; readonly stops that at compile time only. The order matters because products
   * are referred to by position: putting a new word at the front moves the rest up by one, while
   * adding it at the end leaves the existing positions as they were.
   */
  products: readonly string[]
}

/** Every third-level category of the seed, in the order the seed numbers them. */
export const SEED_LEAVES: readonly SeedLeaf[] = TREE.flatMap((root) =>
  root.branches.flatMap((b) =>
    b.leaves.map((l) => ({ theme: root.theme, glyph: LEAF_GLYPHS[l.name] ?? THEME_GLYPHS[root.theme]!, products: l.products })),
  ),
)

/** The storefront's shortcut icons: the glyph and the colour of what each one opens. */
export const ICON_MOTIFS: Record<string, { glyph: GlyphName; theme: number }> = {
  fruit: { glyph: 'apple', theme: 0 },
  dress: { glyph: 'dress', theme: 1 },
  appliance: { glyph: 'appliance', theme: 2 },
  phone: { glyph: 'phone', theme: 2 },
  fruitshop: { glyph: 'shop', theme: 0 },
  petshop: { glyph: 'cat', theme: 7 },
  self: { glyph: 'shield', theme: 3 },
  wholesale: { glyph: 'crates', theme: 6 },
  hot: { glyph: 'flame', theme: 4 },
  grid: { glyph: 'grid', theme: 1 },
  coupon: { glyph: 'ticket', theme: 0 },
  signin: { glyph: 'calendar', theme: 5 },
}
