// Blessings and curses, rarity tiers, temperaments and reign policies: the constant tables.
// The key order of MODS and TRAITS is part of the saved-game contract (draws walk or index it),
// so each table is written once, here, in that order.

/** Rarity tiers of blessings, in rising order; every display that sorts blessings sorts by this order. */
export const RARITY = ["N", "R", "SR", "SSR", "UR"] as const;
export type Rarity = (typeof RARITY)[number];

/** Base draw rate of each tier, before a life of deeds raises the rare ones. */
export const RARITY_RATE: Readonly<Record<Rarity, number>> = {
  N: 0.537,
  R: 0.3,
  SR: 0.13,
  SSR: 0.03,
  UR: 0.003,
};

export const RARITY_NAME: Readonly<Record<Rarity, string>> = {
  N: "ノーマル",
  R: "レア",
  SR: "スーパーレア",
  SSR: "星霊級",
  UR: "伝説級",
};

/** A blessing ("b", with a rarity) or a curse ("c", without). */
export interface ModEntry {
  /** name shown to the player */
  n: string;
  /** effect text shown in tooltips, the hall and grant lines */
  d: string;
  t: "b" | "c";
  r?: Rarity;
}

/** Every modifier key in table order: 32 blessings from N up to UR, then 10 curses. */
export const MOD_KEYS = [
  "b_health",
  "b_valor",
  "b_mind",
  "b_long",
  "b_sturdy",
  "b_smallluck",
  "b_marriage",
  "b_support",
  "b_wealth",
  "b_dark",
  "b_fertile",
  "b_loyal",
  "b_assassin",
  "b_war",
  "b_magic",
  "b_iron",
  "b_scholar",
  "b_stealth",
  "b_hero",
  "b_star",
  "b_fortune",
  "b_tactics",
  "b_routelord",
  "b_charm",
  "b_destiny",
  "b_dynasty",
  "b_imperial",
  "b_devourer",
  "b_phoenix",
  "b_omniscient",
  "b_overlord",
  "b_resonance",
  "c_coup",
  "c_poison",
  "c_crystal",
  "c_short",
  "c_heat",
  "c_omen",
  "c_poor",
  "c_infamy",
  "c_forget",
  "c_reject",
] as const;
export type ModKey = (typeof MOD_KEYS)[number];

/** Every blessing and curse by key, in the fixed order of `MOD_KEYS`. */
export const MODS: Readonly<Record<ModKey, ModEntry>> = {
  b_health: { n: "凡庸なる安寧", d: "星晶病の進行が半減", t: "b", r: "N" },
  b_valor: { n: "英霊の加護", d: "武勇+15", t: "b", r: "N" },
  b_mind: { n: "影の叡智", d: "知略+15", t: "b", r: "N" },
  b_long: { n: "長命の祝福", d: "寿命+8年", t: "b", r: "N" },
  b_sturdy: { n: "頑丈な骨", d: "寿命+4年・武勇+5", t: "b", r: "N" },
  b_smallluck: { n: "小さな幸運", d: "継いだ日に年収1年分の蓄えが見つかる", t: "b", r: "N" },
  b_marriage: { n: "良縁の星", d: "伴侶候補の魔力適性が上昇", t: "b", r: "R" },
  b_support: { n: "民の慈光", d: "領民支持率が常に高水準へ向かう", t: "b", r: "R" },
  b_wealth: { n: "財運", d: "領地収入×1.25", t: "b", r: "R" },
  b_dark: { n: "裏社会の顔役", d: "闇稼業の収入+30%・裏金の定期収入", t: "b", r: "R" },
  b_fertile: { n: "子宝の星", d: "子が生まれやすい（×1.2）", t: "b", r: "R" },
  b_loyal: { n: "忠臣の縁", d: "分家の忠誠が高い水準へ向かう（+12）", t: "b", r: "R" },
  b_assassin: { n: "暗殺耐性", d: "暗殺・毒殺による死亡率が大幅低下", t: "b", r: "SR" },
  b_war: { n: "戦神の残響", d: "戦闘力×1.3", t: "b", r: "SR" },
  b_magic: { n: "星霊の寵愛", d: "魔力適性+1段階", t: "b", r: "SR" },
  b_iron: { n: "鋼の肉体", d: "寿命+12年・武勇+10", t: "b", r: "SR" },
  b_scholar: { n: "賢者の書架", d: "知略+30", t: "b", r: "SR" },
  b_stealth: { n: "影歩き", d: "帝都・治安当局の疑念が3倍の速さで薄れる", t: "b", r: "SR" },
  b_hero: { n: "英雄の器", d: "武勇+25・知略+25・寿命+10年", t: "b", r: "SSR" },
  b_star: { n: "星霊脈の申し子", d: "魔力適性+2段階・星晶病の進行が半減", t: "b", r: "SSR" },
  b_fortune: { n: "黄金の血", d: "収入×1.5・継いだ日に年収5年分の財が転がり込む", t: "b", r: "SSR" },
  b_tactics: { n: "不敗の采配", d: "戦闘力×1.6", t: "b", r: "SSR" },
  b_routelord: { n: "航路王の血", d: "通行税×1.5・持つ航路が亜空間の嵐で閉じない", t: "b", r: "SSR" },
  b_charm: {
    n: "傾国の魅力",
    d: "民の支持+20へ向かう・縁談の相手の魔力+2・外戚の機嫌が下がりにくい",
    t: "b",
    r: "SSR",
  },
  b_destiny: { n: "天命", d: "非業の死を二度まで退ける（老衰・病死・処刑は除く）", t: "b", r: "UR" },
  b_dynasty: { n: "千年の血", d: "子が非常に生まれやすく（×1.8）、生まれる子は魔力+1・寿命+10年", t: "b", r: "UR" },
  b_imperial: { n: "皇統の血", d: "名声の獲得×2・玉座への挑戦の成功率+20%・皇統の大義を得る", t: "b", r: "UR" },
  b_devourer: { n: "星を喰う者", d: "戦闘力×2・会戦に勝てば必ず敵の航路を奪う", t: "b", r: "UR" },
  b_phoenix: { n: "不死鳥", d: "寿命+30年・星晶病に冒されない・傷がすべて癒える", t: "b", r: "UR" },
  b_omniscient: { n: "万象の眼", d: "知略100・武勇+20・伴侶の正体を見抜く", t: "b", r: "UR" },
  b_overlord: { n: "覇王の威", d: "謀反・クーデター・分家の離反が起きない・分家の忠誠+30", t: "b", r: "UR" },
  b_resonance: {
    n: "家霊の共鳴",
    d: "霊力+6・この当主が死んだ継承の間では、引き直しと浄化の霊力が半分（1と2）で済む",
    t: "b",
    r: "UR",
  },
  // curses carry no rarity; c_reject is never drawn by the hall and cannot be purged
  c_coup: { n: "叛逆の業", d: "親族・領民のクーデター率激増", t: "c" },
  c_poison: { n: "無垢なる盃", d: "宮廷陰謀に無防備（毒殺リスク増）", t: "c" },
  c_crystal: { n: "星晶の継承", d: "星晶病+25%で始まり、進行も速い", t: "c" },
  c_short: { n: "短命の刻印", d: "寿命−15年", t: "c" },
  c_heat: { n: "血塗れの家紋", d: "帝都の疑念が毎年上昇する", t: "c" },
  c_omen: { n: "凶星", d: "危険な行動の失敗率上昇・災厄の増加", t: "c" },
  c_poor: { n: "散財の相", d: "領地収入×0.75", t: "c" },
  c_infamy: { n: "汚名", d: "支持率低下・名声獲得×0.7", t: "c" },
  c_forget: { n: "忘却", d: "家の名声が15%失われる", t: "c" },
  c_reject: { n: "拒絶反応", d: "家霊との不適合。寿命−20年", t: "c" },
};

export interface TraitEntry {
  n: string;
  d: string;
}

/** The ten temperaments in table order; a uniform pick over this list chooses a newborn's. */
export const TRAIT_KEYS = [
  "ambitious",
  "sickly",
  "genius",
  "coward",
  "brave",
  "cold",
  "pious",
  "charisma",
  "greedy",
  "robust",
] as const;
export type TraitKey = (typeof TRAIT_KEYS)[number];

export const TRAITS: Readonly<Record<TraitKey, TraitEntry>> = {
  ambitious: { n: "野心家", d: "簒奪・乗っ取りの成功率+10%／刻印を外されると強大な離反者になる" },
  sickly: { n: "病弱", d: "寿命−12年・知略+5" },
  genius: { n: "天才", d: "知略が大きく伸びる" },
  coward: { n: "臆病", d: "戦死率半減・戦闘力−15%" },
  brave: { n: "勇猛", d: "武勇+12・戦闘力+10%・戦死率+30%" },
  cold: { n: "冷血", d: "暗殺成功率+15%・家風が冷酷へ流れる" },
  pious: { n: "敬虔", d: "家風が慈愛へ流れる・毒杯に強い" },
  charisma: { n: "カリスマ", d: "支持率+10・反乱が起きにくい・縁談に強い" },
  greedy: { n: "強欲", d: "交易・密売の稼ぎ+30%・支持率−5" },
  robust: { n: "頑健", d: "寿命+8年・星晶病の進行−30%" },
};

export interface PolicyEntry {
  n: string;
  d: string;
}

/** Reign policies; each key is also the action category it favours. */
export const POLICY_KEYS = ["bu", "chi", "kin", "yami"] as const;
export type PolicyKey = (typeof POLICY_KEYS)[number];

export const POLICIES: Readonly<Record<PolicyKey, PolicyEntry>> = {
  bu: { n: "武断", d: "戦の機会が巡りやすい・戦闘力+10%" },
  chi: { n: "血盟", d: "縁談と子宝の機会が巡りやすい・子が生まれやすい" },
  kin: { n: "商才", d: "金の機会が巡りやすい・収入+15%" },
  yami: { n: "謀略", d: "闇の機会が巡りやすい・疑念が早く薄れる・謀の成功率+5%" },
};
