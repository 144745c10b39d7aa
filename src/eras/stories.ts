// The blessing stories: fourteen blessings each have a story that comes once to a head who holds
// the blessing, its title carrying the blessing's name. A story is used up for that head as soon
// as it is built: the mark on the head (`bev`) names the period, and the condition still accepts
// a mark of the current period so that the drawn event survives its own recheck until answered.
// A later head who holds the same blessing meets the story anew.
//
// Only the court favour's make draws (the admirer); every other draw is made when a choice is
// answered, in the order written.

import { at } from "../core/at";
import { shipsOf } from "../core/battle";
import type { KeyedEntry } from "../core/crossroads";
import { homeWord } from "../core/eras";
import { fmt, money, r1 } from "../core/format";
import { MODS, type ModKey, mod } from "../core/mods";
import { houseOf } from "../core/names";
import { addFame, addHeat, addSupport, addVirtue, deed, gainFame, H, markedList, saga } from "../core/person";
import { gross, pgross } from "../core/prices";
import { clamp, pick, rnd } from "../core/rng";
import { addRoute, TIER } from "../core/routes";
import { G, type GameEvent, type Person, type Rival } from "../core/state";
import { MAGIC } from "../core/tables";
import { pct, strongestRival } from "../engine/odds";
import { addChild, makeChild } from "../family/children";

// ---------------------------------------------------------------- the once-per-head mark

function marks(): Record<string, number> | null {
  // A head has no `bev` record until `markBev` first writes one, so a missing record is an
  // ordinary state and is handed on as null.
  return H().bev ?? null;
}

/** The period in which the story of blessing `k` was built for this head, or null. */
export function bev(k: ModKey): number | null {
  // A missing record and a missing entry both come out as null. Because of `??`, a mark of 0 still
  // counts as a real period, where a plain truth test would read it as a story not yet told.
  return marks()?.[k] ?? null;
}

/** Marks the story of blessing `k` as told to this head in the current period. */
export function markBev(k: ModKey): void {
  const h = H();
  // The record is made on first use and kept afterwards, so the marks of the head's other
  // blessings survive. Marking the same blessing again replaces its period with the current one.
  if (!marks()) h.bev = {};
  (h.bev as Record<string, number>)[k] = G.turn;
}

/**
 * The condition of a story: the head holds blessing `k`, has not met its story before this
 * period, is 16 or older, and `extra` holds.
 */
export function blessCond(k: ModKey, extra?: () => boolean): () => boolean {
  // The checks sit in the returned function, so they run when the condition is asked and not when
  // the pool is set up. They read the head and the period of that moment.
  return () => {
    if (!mod(k)) return false;
    const at = bev(k);
    // With a mark of 12, the condition still holds in period 12 and fails from period 13 on.
    // Dropping the comparison with `G.turn` would make the story fail its own recheck, since
    // building it has already set the mark.
    if (at !== null && at !== G.turn) return false;
    if (H().age < 16) return false;
    // `extra` comes last, so it runs only for a head of 16 or more who holds the blessing. A story
    // that gives none rests on the shared checks alone.
    return extra ? extra() : true;
  };
}

/** A story's title: the blessing's name in brackets before the story's own. */
export function blessTitle(k: ModKey, t: string): string {
  // The name is read from MODS by key, so a blessing renamed there changes its title here too.
  return `✦【${MODS[k].n}】${t}`;
}

/**
 * `gainFame` turns the ratio into an amount and `addFame` books it. The number handed back is the
 * one the stories print after 名声+, so the line told and the fame given come from a single call.
 */
function fameUp(ratio: number): number {
  return addFame(gainFame(ratio));
}

function stat100(v: number): number {
  // Head stats that the stories raise are held to 0-100: a valor of 98 raised by 5 ends at 100.
  return clamp(v, 0, 100);
}

function grade(m: number): string {
  // A magic value with no entry in MAGIC falls back to the first grade, so the text doesn't show
  // "undefined".
  return MAGIC[m] ?? at(MAGIC, 0);
}

// ---------------------------------------------------------------- 90 the unmapped route

function blessUnmappedRoute(): GameEvent {
  // The mark is set before anything else, so the story counts as told even if the choice is never
  // answered.
  markBev("b_routelord");
  // The tier is settled when the event is built: 1 from rank 6 up, 0 below. The choice's
  // description and the route that is added share this value, so the promise and the result agree.
  const tier = G.rank >= 6 ? 1 : 0;
  const tierName = TIER[tier]?.n ?? "";
  // A function rather than a number: it is read once for the percentage shown and again when the
  // jump is made. It runs from 0.55 at magic 0 to 0.91 at magic 6, so the jump can fail even at
  // the highest grade.
  const chance = () => 0.55 + 0.06 * H().magic;
  return {
    title: blessTitle("b_routelord", "星図にない航路"),
    text: "幾夜も続けて、同じ夢を見た。どの星図にも載っていない、細く澄んだ星霊脈の流れ。目覚めて航路図を開くと──それは本当にそこにあった。航路王の血が、まだ誰も知らない道を嗅ぎ当てたのだ。",
    choices: [
      {
        label: "自ら跳んで、航路を拓く",
        desc: `成功すれば当家の${tierName}航路が一本増える（${pct(chance())}）`,
        fn: () => {
          // The success draw comes first, and `addRoute` is called only after it succeeds. The new
          // route's name then goes into both the deed and the line told.
          if (rnd() < chance()) {
            const route = addRoute(tier, "航路王の血が見つけた");
            const f = fameUp(0.2);
            deed(`星図にない航路${route.name}を拓く`, 40);
            return `器は自ら舵を握り、夢で見た流れに艦を乗せた。跳躍の果てに、新しい${tierName}航路${route.name}が開けた。名声+${f}`;
          }
          // A failed jump adds 8 to the crystal sickness, held at 100: 95 becomes 100, not 103. No
          // route is added and no fame is lost.
          H().crystal = Math.min(100, H().crystal + 8);
          return "流れは艦を弾き返した。気がつくと、器の指先には星晶が浮き出ていた。それでも、航路のありかはもう分かっている。";
        },
      },
      {
        label: "座標を航宙士ギルドに売る",
        desc: "大金を得る",
        fn: () => {
          // The sum is held in `g` so that the credits and the line told use the same amount. A
          // second call to `gross` for the text could name another price.
          const g = gross(3, 6);
          G.credits = r1(G.credits + g);
          return `座標を受け取ったギルドの鑑定士は、しばらく言葉を失っていた。支払われたのは${money(g)}。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 91 the court's favour

const ADMIRERS: readonly string[] = ["第二皇女", "皇弟殿下", "若き選帝侯", "宮廷楽団の主席"];

function blessCourtFavour(): GameEvent {
  markBev("b_charm");
  // The admirer is picked here and not in the choice because the opening text already names him or
  // her. The choice's closure reuses the value, so the deed and the outcome speak of the same
  // person.
  const admirer = pick(ADMIRERS);
  return {
    title: blessTitle("b_charm", "宮廷の寵愛"),
    text: `帝都の夜会で、${admirer}が一晩じゅう器から目を離さなかった。翌朝、紋章入りの招待状が届いた──明晩、二人きりで星を眺めたい、と。宮廷はその話で持ちきりだ。`,
    choices: [
      {
        label: "招きに応じる",
        desc: "名声大・帝都の疑念+（妬む者が出る）",
        fn: () => {
          // `fameUp` runs before the suspicion is added, and its result is kept for the last
          // sentence. Accepting gives both fame and 12 suspicion, while declining gives support
          // and virtue and leaves these two alone.
          const f = fameUp(0.35);
          addHeat(12);
          deed(`${admirer}の寵愛を受ける`, 30);
          return `星見の夜のことは、翌日には宮廷じゅうに知れ渡った。${admirer}の寵愛を受ける家として当家の名は重みを増し、妬む者の目も増えた。名声+${f}`;
        },
      },
      {
        label: "丁重に辞退する",
        desc: "民の支持+・家風が清廉へ",
        fn: () => {
          addSupport(12);
          addVirtue(8);
          return "器は礼を尽くして招きを辞した。寵愛になびかぬ当主の話は帝都の外にまで広まり、民は器をいっそう慕った。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 92 the voice of the veins

function blessVeinVoice(): GameEvent {
  markBev("b_star");
  // Rank 0 has a ship's crew around it and higher ranks the academy. The wording is fixed at
  // building.
  const nobody = G.rank === 0 ? "船の誰に話しても" : "魔導院の誰に話しても";
  return {
    title: blessTitle("b_star", "星霊脈の声"),
    text: `跳躍のさなか、器は星霊脈そのものが語りかけてくるのを聞いた。言葉ではない声だった。${nobody}、信じる者はいないだろう。`,
    choices: [
      {
        label: "声に耳を傾ける",
        desc: "魔力+1段階・星晶病+10%",
        // `need` returns the reason a choice is barred, or null when it is open. At magic 6 there
        // is no step left to gain, so the head can't take the sickness for nothing.
        need: () => (H().magic >= 6 ? "すでに魔力の極みにある" : null),
        fn: () => {
          const h = H();
          // The old grade is kept before the raise because the text names both. A head at 3 goes
          // to 4, and the clamp keeps the value inside the 0-6 range that the grades are read by.
          const old = h.magic;
          h.magic = clamp(old + 1, 0, 6);
          h.crystal = Math.min(100, h.crystal + 10);
          saga(`${h.given}が星霊脈の声を聞く`, 20);
          return `声に耳を澄ますうち、体の奥で何かが開いた。魔力は【${grade(old)}】から【${grade(h.magic)}】へ。こめかみには、小さな星晶がひとつ浮かんでいた。`;
        },
      },
      {
        label: "声に導かれて跳ぶ",
        desc: "新しい航路を得ることがある",
        // The story itself asks only for magic of 1 or more, so a head below rank 2 can meet it.
        // Routes start at rank 2, hence the bar on this one choice.
        need: () => (G.rank < 2 ? "航路を持てる身分ではない" : null),
        fn: () => {
          // An even chance: a draw of 0.49 opens a tier 0 route and 0.5 does not. On failure no
          // state changes, and the lost month is told in the text alone.
          if (rnd() < 0.5) {
            const route = addRoute(0, "星霊脈の声が導いた");
            return `声の導くままに跳ぶと、その先に見知らぬ支線航路${route.name}が開けていた。`;
          }
          return "声は途中で途切れた。艦は見知らぬ宙域に取り残され、帰り着くまでにひと月かかった。";
        },
      },
      {
        label: "声を封じる",
        desc: "何も起きない",
        // Nothing is changed here, yet the story is still used up, because the mark was set at
        // building.
        fn: () => "器は心を閉ざした。声は、それきり聞こえなくなった。",
      },
    ],
  };
}

// ---------------------------------------------------------------- 93 the twins

function blessTwinBirth(): GameEvent {
  markBev("b_dynasty");
  return {
    title: blessTitle("b_dynasty", "双星の誕生"),
    text: `${homeWord()}の上で、二つの星が同時に瞬いた。そして、二つの産声。双子だった。二人とも、瞳に星霊脈の光を宿して生まれてきた。`,
    choices: [
      {
        label: "二人を抱き上げる",
        fn: () => {
          // The head and the spouse are read when the choice is answered. `makeChild` is called
          // twice so that the twins are two separate persons with their own values. One shared
          // object would make a change to one twin a change to both.
          const h = H();
          addChild(makeChild(h, h.spouse), "当主（双子の兄姉）");
          addChild(makeChild(h, h.spouse), "当主（双子の弟妹）");
          saga("千年の血の双子が生まれる", 15);
          return G.rank === 0
            ? "壁越しに、居住区画じゅうが二つの産声に耳を澄ませていた。"
            : `${homeWord()}じゅうの者が、二つの産声に耳を澄ませていた。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 94 the imperial archive

function blessImperialArchive(): GameEvent {
  markBev("b_imperial");
  return {
    title: blessTitle("b_imperial", "帝室の古文書"),
    text: "帝都の古文書館で、年老いた司書が一冊の系譜をそっと開いた。皇統譜から削り取られた一行──そこには、当家の遠い祖の名があった。当家には、皇統の血が流れている。",
    choices: [
      {
        label: "公にする",
        desc: "名声大・帝都の疑念大",
        fn: () => {
          // The widest swing of fame against suspicion among these stories: a ratio of 0.5 against
          // 30 suspicion. The other choice avoids both.
          const f = fameUp(0.5);
          addHeat(30);
          deed("当家に皇統の血が流れると公にする", 45);
          return `古文書の写しが出回ると、帝都が当家を見る目は一変した。玉座のまわりの者たちの目も。名声+${f}`;
        },
      },
      {
        label: "胸に秘める",
        desc: "霊力+2",
        fn: () => {
          // Spirit power lies on the game state and not on the head, so the gain isn't tied to the
          // person who found the page.
          G.spirit += 2;
          saga("皇統の血の証を、胸に秘める", 15);
          return "器はその一行を胸に刻み、誰にも語らなかった。血の証を知るのは、家霊だけだ。（霊力+2）";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 95 the devourers' awe

/**
 * Swallows this one rival's stronghold. A rival of the live nemesis house goes like any other:
 * the feud stands on its own record, not on the rival list, so it runs on (a note says so).
 */
function swallow(rival: Rival): string {
  const i = G.rivals.indexOf(rival);
  // The guard matters: for a rival no longer listed `indexOf` gives -1, and `splice(-1, 1)` would
  // remove the last rival in the list instead.
  if (i >= 0) G.rivals.splice(i, 1);
  const n = G.nemesis;
  // The two names are compared through `houseOf` and not as raw strings. With no nemesis, or one
  // of another house, the result is empty text, which adds nothing to the sentence it is joined
  // to.
  if (!n || houseOf(n.house) !== houseOf(rival.name)) return "";
  return `だが宿敵${n.house}が滅びたわけではない。第${n.since}代からの因縁は、なおも続いている。`;
}

function blessDevourerAwe(): GameEvent {
  markBev("b_devourer");
  const title = blessTitle("b_devourer", "星喰らいの畏れ");
  // Ranks 0 and 1 get a version of their own with no rival in it. It returns here, so
  // `strongestRival` is asked only from rank 2 up.
  if (G.rank <= 1) {
    const where =
      G.rank === 1
        ? "遠征中の艦隊の上を、星喰らいの群れが覆い尽くした。"
        : H().collar
          ? "主人の船が行く航路に、星喰らいの群れが押し寄せた。"
          : "廃棄惑星のすぐそばを、星喰らいの群れが通り過ぎた。";
    return {
      title,
      text: `${where}あたりのものはことごとく呑み込まれた。だが群れは、器だけを恐れるかのように避けていった。`,
      choices: [
        {
          label: "生き残った者たちを助けて回る",
          desc: "名声+・慈愛へ",
          fn: () => {
            const f = fameUp(0.25);
            addVirtue(8);
            deed("星喰らいの群れから生き延び、仲間を救う", 20);
            return `器は残骸のあいだを歩き回り、生き残った者を一人ずつ引きずり出した。群れに避けられた者の話は、長く語り継がれることになった。名声+${f}`;
          },
        },
        {
          label: "群れの残した結晶を拾い集める",
          desc: "資金+",
          fn: () => {
            const g = gross(1.5, 3);
            G.credits = r1(G.credits + g);
            return `群れの去った跡には、星晶の欠片が散らばっていた。器はそれを拾い集め、${money(g)}で売り払った。`;
          },
        },
      ],
    };
  }
  // The rival is chosen once, at building, and kept by reference. The text, the label and the
  // outcome thus name the same one, even if another becomes the strongest before the answer.
  const rival = strongestRival();
  const beyond = rival ? `群れの進む先には、${rival.name}の拠点がある。` : "";
  // With no rival there is nobody to drive the swarm against, so the first choice becomes
  // following its trail for fame. Both forms fill the same slot, which keeps the event at two
  // choices.
  const first = rival
    ? {
        label: `群れを${rival.name}の拠点へ追い立てる`,
        desc: "敵が一つ消える・家風が冷酷へ・帝都の疑念+",
        fn: () => {
          // `swallow` takes the rival off the list and gives back the feud note, or empty text.
          // The rival object itself stays intact, so its name can still be used in the deed and
          // the line below.
          const feud = swallow(rival);
          addVirtue(-15);
          addHeat(10);
          deed(`星喰らいの群れで${rival.name}を呑ませる`, 35);
          return `器は艦隊で群れの背を押し、その進路を${rival.name}の拠点へ向けさせた。一夜明けると、拠点は星図から消えていた。${feud}`;
        },
      }
    : {
        label: "群れの跡を追う",
        desc: "名声+",
        fn: () => {
          const f = fameUp(0.25);
          return `器は群れの跡を追い、その通り道を最後まで見届けた。民はいつしか、器を「星を喰う者」と呼ぶようになった。名声+${f}`;
        },
      };
  // `valid` is spread in only when a rival was named; without one the key is absent and the event
  // doesn't depend on the rival list. `includes` compares by identity, so a new rival under the
  // same name would not keep the event alive.
  return {
    title,
    text: `星喰らいの群れが、当家の星系をかすめていった。だが群れは、何かを恐れるかのように当家の領域を避けて通った。${beyond}`,
    // The stronghold to drive the swarm to must still stand when the order is given.
    ...(rival ? { valid: () => G.rivals.includes(rival) } : {}),
    choices: [
      first,
      {
        label: "見送る",
        desc: "民の支持+",
        fn: () => {
          addSupport(10);
          return "器は群れが去るのを黙って見送った。領民は、群れが当家を避けたのは当主の加護だと噂した。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 96 the hero's song

function blessHeroSaga(): GameEvent {
  markBev("b_hero");
  return {
    title: blessTitle("b_hero", "英雄譚"),
    text: "酒場の吟遊詩人が、器の物語を歌っていた。半分は作り話だが、聴き手たちは涙を流している。歌い終えた詩人は笑った。「次の歌の種は、英雄どのが自分で稼いでくだされ」",
    choices: [
      {
        label: "歌わせておく",
        desc: "名声+・民の支持+",
        fn: () => {
          const f = fameUp(0.2);
          addSupport(8);
          return `歌は酒場から酒場へと渡り、器の名は本人よりも大きくなっていった。名声+${f}`;
        },
      },
      {
        label: "歌に恥じぬよう、己を鍛える",
        desc: "武勇+5・知略+5",
        fn: () => {
          const h = H();
          // Both stats are held to 100 separately, so a head already at 100 valor still gains the
          // wit.
          h.valor = stat100(h.valor + 5);
          h.intellect = stat100(h.intellect + 5);
          return "器は歌に負けぬよう、剣と書に打ち込んだ。";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 97 the general's call

function blessGeneralCall(): GameEvent {
  markBev("b_tactics");
  return {
    title: blessTitle("b_tactics", "名将の招き"),
    text: "帝国軍の統合作戦本部から、一通の要請が届いた。一年のあいだ、辺境軍の作戦参謀として力を貸してほしい、という。",
    choices: [
      {
        label: "招きに応じる",
        desc: "名声大・帝国の信頼（疑念−）・艦隊が一年留守になる",
        fn: () => {
          const f = fameUp(0.4);
          addHeat(-15);
          addSupport(-5);
          deed("帝国軍の作戦参謀として辺境戦線を立て直す", 40);
          return `器は一年、辺境の前線で作戦図に向かい続けた。崩れかけた戦線は持ち直し、帝国軍の将官たちは当家の名を覚えた。留守を預かった家臣たちは、主の帰りを待ちわびていた。名声+${f}`;
        },
      },
      {
        label: "家の艦隊に専念すると断る",
        desc: "艦隊が増える",
        fn: () => {
          // The number of ships is drawn once and used for both the fleet and the text. The two
          // arguments are the low and high ends of the share asked of `shipsOf`.
          const n = shipsOf(0.1, 0.2);
          G.fleet += n;
          return `器は要請を丁重に断り、当家の艦隊の鍛え直しに専念した。名将の下で戦いたいという将兵が集まり、艦隊は${fmt(n)}隻増えた。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 98 the golden vein

function blessGoldVein(): GameEvent {
  markBev("b_fortune");
  // A head of rank 0 or 1 holds no domain for a vein to be found in, so the same blessing shows
  // itself as a find on the black market. Its one choice has the higher factor, 4-8 against 3-6,
  // and costs no support.
  if (G.rank <= 1) {
    return {
      title: blessTitle("b_fortune", "闇市の掘り出し物"),
      text: "闇市のがらくたの山から、器は安物の箱を掘り出した。中には、古い星晶の原石が眠っていた。",
      choices: [
        {
          label: "原石を売る",
          desc: "大金",
          fn: () => {
            const g = gross(4, 8);
            G.credits = r1(G.credits + g);
            return `原石は${money(g)}で売れた。買い取った商人は、笑いを噛み殺しきれていなかった。`;
          },
        },
      ],
    };
  }
  return {
    title: blessTitle("b_fortune", "黄金の鉱脈"),
    text: "領内辺境の衛星で、測量士たちが黄金色に輝く星晶の鉱脈を見つけた。帝国のどの記録にもない大きさだという。",
    choices: [
      {
        label: "掘り尽くす",
        desc: "大金・民の支持−",
        fn: () => {
          // Mining the vein out pays money for 6 support. Opening it to the people reverses this,
          // with 18 support and some fame but no credits.
          const g = gross(3, 6);
          G.credits = r1(G.credits + g);
          addSupport(-6);
          return `鉱脈は昼も夜も掘り進められ、${money(g)}の富が当家の金庫に流れ込んだ。酷使された鉱夫たちの不満が、静かに積もっていった。`;
        },
      },
      {
        label: "領民に開放する",
        desc: "民の支持大・名声+",
        fn: () => {
          addSupport(18);
          const f = fameUp(0.15);
          return `器は鉱脈を領民に開放した。辺境の衛星には人が集まり、黄金の当主の名が讃えられた。名声+${f}`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 99 the spirit's whisper

function blessSpiritWhisper(): GameEvent {
  markBev("b_resonance");
  return {
    title: blessTitle("b_resonance", "家霊の囁き"),
    text: "眠りに落ちかけたとき、器は誰かの気配を感じた。遠い昔の大貴族の声が、内側から囁いた──「我は、汝の内に棲まう者」。器が初めて、家霊の存在に気づいた夜だった。",
    choices: [
      {
        label: "囁きに応える",
        desc: "霊力+3",
        fn: () => {
          // The spirit power goes to the game state, while the saga entry names the head at the
          // time of the answer.
          G.spirit += 3;
          saga(`${H().given}が家霊と言葉を交わす`, 25);
          return "器は声に応えた。夜が明けるまで、二つの魂は言葉を交わし続けた。（霊力+3）";
        },
      },
      {
        label: "気のせいだと眠る",
        desc: "何も起きない",
        fn: () => "器は寝返りを打ち、そのまま眠りに落ちた。囁きは、もう聞こえなかった。",
      },
    ],
  };
}

// ---------------------------------------------------------------- 100 the dream of ash

function blessAshDream(): GameEvent {
  markBev("b_phoenix");
  // Three witnesses by rank: an attendant from rank 2, an orderly at rank 1, and family at rank 0.
  // The text with the head's age is also put together here, at building.
  const who = G.rank >= 2 ? "鏡の前に控えた侍従" : G.rank === 1 ? "当番の従卒" : "隣で目を覚ました家族";
  return {
    title: blessTitle("b_phoenix", "灰の夢"),
    text: `${H().age}歳の夜、器は灰になるまで燃え尽き、その灰から若い姿で立ち上がる夢を見た。朝、${who}が息を呑んだ。白くなっていた髪が、黒く戻っていた。`,
    choices: [
      {
        label: "若さを受け入れる",
        desc: "寿命+5年・武勇+5",
        fn: () => {
          const h = H();
          // The lifespan has no upper bound here, unlike valor, which passes through `stat100`.
          h.lifespan += 5;
          h.valor = stat100(h.valor + 5);
          saga(`${h.given}が灰の夢から若返る`, 20);
          return "体の芯に、若い頃の熱が戻っていた。（寿命+5年・武勇+5）";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 101 the all-seeing eye

function blessAllSeeingEye(): GameEvent {
  markBev("b_omniscient");
  return {
    title: blessTitle("b_omniscient", "見通す眼"),
    text: "御前会議の席で、器にはすべてが見えていた。誰が嘘をつき、誰と誰が手を結び、誰が当家を陥れようとしているのか。",
    choices: [
      {
        label: "陰謀を帝都に告げる",
        desc: "帝都の疑念が大きく下がる・名声+",
        fn: () => {
          // The suspicion is noted before the cut so that the line can show the real move from old
          // to new. Printing a flat -25 would be wrong if the value stopped at a limit. Both
          // figures are rounded for show, and the stored value is not.
          const before = Math.round(G.heat);
          addHeat(-25);
          const f = fameUp(0.2);
          return `器は陰謀の糸を一本ずつ解きほぐし、帝都に差し出した。当家を疑っていた者たちは口を閉ざした。（帝都の疑念 ${before} → ${Math.round(G.heat)}・名声+${f}）`;
        },
      },
      {
        label: "黙って、弱みを握っておく",
        desc: "資金+・家風が冷酷へ",
        fn: () => {
          // This sum comes from `pgross`, while the other money in these stories comes from
          // `gross`. The two are different price scales, so swapping them would change the payout.
          const g = pgross(2, 4);
          G.credits = r1(G.credits + g);
          addVirtue(-10);
          return `器は何も言わず、見えたものを一つ残らず書き留めた。弱みを握られた者たちは、やがて黙って${money(g)}を差し出してきた。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 102 the hero's ghost

function blessHeroGhost(): GameEvent {
  markBev("b_war");
  return {
    title: blessTitle("b_war", "英霊の幻"),
    text: "古戦場を通りかかったとき、鎧をまとった幻が現れ、ただ一度だけ剣を振るって消えた。その太刀筋は、器の目に焼きついて離れなかった。",
    choices: [
      {
        label: "太刀筋を身に刻む",
        desc: "武勇+6",
        fn: () => {
          const h = H();
          h.valor = stat100(h.valor + 6);
          return "器は幻の太刀筋を、体が覚えるまでなぞり続けた。（武勇+6）";
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- 103 the child's awakening

/** A crest bearer who can still awaken further: six or older, below grade S. */
function canAwaken(p: Person): boolean {
  // `magic < 6` leaves room for one more step, so the raise in the story has an effect.
  return p.age >= 6 && p.magic < 6;
}

/** The crest bearer the favour flows into: the lowest magic, the earliest among equals. */
function awakeningChild(): Person | null {
  let c: Person | null = null;
  // The strict `<` is what keeps the earliest among equals: for magic 2, 1, 1 the second bearer is
  // taken and the third doesn't replace it. `<=` would give the last one. An empty list, or one
  // with nobody able to awaken, gives null.
  for (const p of markedList()) if (canAwaken(p) && (!c || p.magic < c.magic)) c = p;
  return c;
}

function blessChildAwakening(): GameEvent | null {
  markBev("b_magic");
  const c = awakeningChild();
  // The pool condition asks `markedList().some(canAwaken)`, the same test as here, so a child is
  // found whenever that condition holds. The null is for a call made without it.
  if (!c) return null;
  // The child is held by reference from here on. `valid` tests house and magic again but not the
  // age, since a child who was six at building doesn't grow younger.
  return {
    title: blessTitle("b_magic", "星霊の寵愛"),
    text: `夜空の下で、${c.given}が身じろぎもせずに立っていた。その指先から星へ、細い光が伸びている。当主の祝福が、子へと流れ込んでいるのだ。`,
    // The child named here must still be of the house, and able to awaken, when it is answered.
    valid: () => G.relatives.includes(c) && c.magic < 6,
    choices: [
      {
        label: "見守る",
        desc: `${c.given}の魔力+1段階`,
        fn: () => {
          // The old grade is read before the raise, as both are named in the text. The change is
          // made on the child's own record, not on the head's.
          const old = c.magic;
          c.magic = clamp(old + 1, 0, 6);
          return `光が消えたとき、${c.given}の魔力は【${grade(old)}】から【${grade(c.magic)}】に目覚めていた。`;
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- the pool entries

/** The blessing stories, in their pool order (positions 90-103). */
export const BLESSING_STORIES: readonly KeyedEntry[] = [
  { key: "blessUnmappedRoute", w: 12, cond: blessCond("b_routelord", () => G.rank >= 2), make: blessUnmappedRoute },
  { key: "blessCourtFavour", w: 12, cond: blessCond("b_charm", () => G.rank >= 2), make: blessCourtFavour },
  { key: "blessVeinVoice", w: 12, cond: blessCond("b_star", () => H().magic >= 1), make: blessVeinVoice },
  {
    key: "blessTwinBirth",
    w: 14,
    cond: blessCond("b_dynasty", () => !!H().spouse && H().age <= 50),
    make: blessTwinBirth,
  },
  { key: "blessImperialArchive", w: 12, cond: blessCond("b_imperial", () => G.rank >= 1), make: blessImperialArchive },
  { key: "blessDevourerAwe", w: 12, cond: blessCond("b_devourer"), make: blessDevourerAwe },
  { key: "blessHeroSaga", w: 12, cond: blessCond("b_hero"), make: blessHeroSaga },
  { key: "blessGeneralCall", w: 12, cond: blessCond("b_tactics", () => G.rank >= 2), make: blessGeneralCall },
  { key: "blessGoldVein", w: 12, cond: blessCond("b_fortune"), make: blessGoldVein },
  { key: "blessSpiritWhisper", w: 12, cond: blessCond("b_resonance"), make: blessSpiritWhisper },
  { key: "blessAshDream", w: 14, cond: blessCond("b_phoenix", () => H().age >= 55), make: blessAshDream },
  { key: "blessAllSeeingEye", w: 12, cond: blessCond("b_omniscient", () => G.rank >= 2), make: blessAllSeeingEye },
  { key: "blessHeroGhost", w: 8, cond: blessCond("b_war"), make: blessHeroGhost },
  {
    key: "blessChildAwakening",
    w: 8,
    cond: blessCond("b_magic", () => markedList().some(canAwaken)),
    make: blessChildAwakening,
  },
];
