// The succession hall's heir list: one card per crest bearer who may inherit, the children the
// cadet branches offer with their kinship degree, and the extinction when nobody is left.

import { at } from "../core/at";
import { esc, roundHalfUp } from "../core/format";
import { isModKey, isTraitKey, MODS, TRAITS } from "../core/mods";
import { fullName, sexMark } from "../core/names";
import { bw, magicNote } from "../core/person";
import { type Branch, G, inRun, type Judgment, type Person } from "../core/state";
import { MAGIC } from "../core/tables";
import { extinction, succeed } from "../succession/hall";
import {
  branchKin,
  isImperialBranch,
  KIN_LIMIT,
  keptOffer,
  listedBranches,
  listedGuardian,
  mottoIs,
  OFFER_LOYALTY,
  passedMarked,
  successorsOf,
} from "../succession/heirs";
import { COMING_OF_AGE } from "../succession/regency";

/** A magic grade's letter (a stored grade is one of the table's). */
function grade(m: number): string {
  return at(MAGIC, m);
}

function red(html: string): string {
  return `<span class="red">${html}</span>`;
}

/** Temperament, valor, intellect and crystal sickness, as every card shows them. */
function statsLine(p: Person): string {
  const t = isTraitKey(p.trait) ? TRAITS[p.trait] : null;
  const trait = `<span title="${esc(t?.d ?? "")}">気質【${esc(t?.n ?? "")}】</span>`;
  return `${trait} ／ 武勇${p.valor} ／ 知略${p.intellect} ／ 星晶病${roundHalfUp(p.crystal)}%`;
}

function row(cls: string, html: string): string {
  return `<div class="${cls}">${html}</div>`;
}

function warnings(c: Person, cands: readonly Person[]): string[] {
  const out: string[] = [];
  const des = G.designated;
  if (des) {
    if (des.id === c.id) out.push(`<span class="gold">外戚${esc(des.house)}家が推す嫡子</span>`);
    else if (cands.some((x) => x.id === des.id))
      out.push(red(`外戚${esc(des.house)}家の推す${esc(des.name)}を退けることになる`));
  }
  const note = magicNote(c);
  if (note) out.push(note);
  if (mottoIs("magic") && c.magic < 2) out.push(red("家訓「魔力こそすべて」に背く"));
  if (
    mottoIs("merit") &&
    cands.some((o) => o !== c && o.age >= COMING_OF_AGE && o.valor + o.intellect >= c.valor + c.intellect + 20)
  ) {
    out.push(red("家訓「血より実」に背く（より優れた者がいる）"));
  }
  return out;
}

function candidateCard(c: Person, j: Judgment, cands: readonly Person[]): string {
  let lineage = c.parentId === j.dead.id ? "直系（子）― ペナルティなし" : "傍系（家紋を刻まれた血縁）― ペナルティなし";
  if (c.age < COMING_OF_AGE) {
    const g = listedGuardian(j, c);
    lineage += g
      ? `　※幼年：${esc(g.kind === "steward" ? "家宰" : g.who)}が後見し、15歳まで時が進む`
      : `　${red("※幼年：後見人がいない。幼子ひとりで生き抜くことになる")}`;
  }
  const warn = warnings(c, cands);
  return (
    `<div class="hcard heir-card">` +
    row("hc-name", `<b>${esc(fullName(c))}</b>${sexMark(c)}${c.age}歳　魔力【${grade(c.magic)}】`) +
    row("hc-stats", statsLine(c)) +
    row("hc-line", lineage) +
    (warn.length > 0 ? row("hc-warn", warn.join("　")) : "") +
    `<button type="button" class="hc-go" data-heir="${esc(c.id)}">家紋を継がせる</button>` +
    `</div>`
  );
}

function blessingWarning(): string {
  const names = (G.judg?.blessings ?? []).filter(isModKey).map((k) => MODS[k].n);
  return names.length > 0
    ? `家紋は継承の間で急ぎ刻むことになる。刻みたての浅い印に、天秤の祝福（${esc(names.join("・"))}）は宿らない。呪い・業はそのまま背負う`
    : "家紋は継承の間で急ぎ刻むことになる。刻みたての浅い印に、天秤の祝福は宿らない";
}

/**
 * The cards of the given branches, each with the child it offers as the verdict's acceptance drew
 * it; a branch without a child drawn for this generation shows no card.
 */
export function branchCandsHtml(list: readonly Branch[], dead: Person): string {
  const passed = passedMarked();
  return list
    .map((b) => {
      const child = keptOffer(b);
      if (!child) return "";
      const imperial = isImperialBranch(b);
      const kin = branchKin(b, dead);
      const loyal = b.loyalty >= OFFER_LOYALTY;
      const enabled = imperial || (loyal && kin <= KIN_LIMIT);
      // A head who handed the headship on is alive: the kinship counts from the retired one.
      let blood = dead.retired ? `隠居した先代から${kin}親等` : `亡き当主から${kin}親等`;
      if (kin > KIN_LIMIT && !imperial) blood += red("（血が遠すぎる。家紋を継げるのは六親等以内の血族だけ）");
      blood += ` ／ 忠誠${b.loyalty}`;
      if (!loyal && !imperial) blood += red("（60以上の家しか子を差し出さない）");
      const parts = [
        row("hc-name", `<b>${bw()}「${esc(b.name)}」家から養子を迎える</b>${imperial ? "（帝都の命による指名）" : ""}`),
        row(
          "hc-child",
          `差し出される子：${esc(child.given)}${sexMark(child)}${child.age}歳　魔力【${grade(child.magic)}】`,
        ),
        row("hc-stats", statsLine(child)),
        row("hc-line", blood),
      ];
      if (!imperial)
        parts.push(row("hc-dim", `跡取りを出した${esc(b.name)}家は、当主の実家として本家に口を出すようになる`));
      parts.push(row("hc-warn", blessingWarning()));
      const note = magicNote(child);
      if (note) parts.push(row("hc-warn", note));
      if (passed.length > 0) {
        const names = esc(passed.map((p) => p.given).join("、"));
        const risk = mottoIs("merit") ? "ある（家訓「血より実」で和らぐ）" : "高い";
        parts.push(row("hc-warn", red(`家紋を刻んだ${names}を差し置くことになる。継承争いの危険が${risk}`)));
      }
      const button = `<button type="button" class="hc-go" data-heir="br:${esc(b.id)}"${enabled ? "" : " disabled"}>迎える</button>`;
      return `<div class="hcard hcard-branch heir-card">${parts.join("")}${button}</div>`;
    })
    .join("");
}

function notices(dead: Person): string[] {
  const out: string[] = [];
  if (dead.retired) out.push("隠居した先代は表舞台を去る。家督を譲れるのは、16歳以上の刻印者だけだ。");
  if (G.rank === 1 && !G.hereditary) {
    out.push("騎士・準男爵の爵位は一代限り。誰が継いでも、一族は【無階級・隷属層】へ還る。");
  }
  if (G.rank === 0) {
    out.push(
      "隷属層に爵位はない。家霊が継がせられるのは、血と、わずかな蓄えと、因果だけだ。魔力を持つ継承者は、首輪を嵌められる恐れがある。",
    );
  }
  return out;
}

/**
 * Draws the heir list of the open hall into `box`: the heading and notices, the candidates' cards
 * and the branches' cards (or, with no candidate left, every branch that could still give a child
 * and the extinction), and brings the list into view. It only reads what the verdict's acceptance
 * drew (`acceptVerdict`): the branches' children and the stewards of child candidates.
 */
export function renderCandidates(box: HTMLElement): void {
  if (!inRun() || !G.inJudgment || !G.judg?.dead) {
    box.replaceChildren();
    return;
  }
  const j = G.judg;
  const dead = j.dead;
  const cands = successorsOf(dead);
  const branches = listedBranches(dead);
  const html: string[] = [`<h3 class="hc-head">${dead.retired ? "家 督 譲 渡" : "継 承 判 定"}</h3>`];
  for (const n of notices(dead)) html.push(`<p class="hc-note">${n}</p>`);
  if (cands.length > 0) {
    for (const c of cands) html.push(candidateCard(c, j, cands));
    if (branches.length > 0) {
      html.push(`<div class="hc-sub">― ${bw()}から養子を迎える（六親等以内）―</div>`);
      html.push(branchCandsHtml(branches, dead));
    }
  } else {
    html.push(`<p class="hc-none">家紋を刻んだ血縁者は、もういない。</p>`);
    html.push(branchCandsHtml(branches, dead));
    html.push(`<button type="button" class="hc-end">お家断絶を受け入れる</button>`);
  }
  box.innerHTML = html.join("");
  for (const b of box.querySelectorAll<HTMLButtonElement>("button[data-heir]")) {
    const id = b.dataset.heir ?? "";
    b.addEventListener("click", () => {
      if (!b.disabled) succeed(id);
    });
  }
  box.querySelector<HTMLButtonElement>("button.hc-end")?.addEventListener("click", () => extinction());
  if (typeof box.scrollIntoView === "function") box.scrollIntoView({ behavior: "smooth", block: "start" });
}
