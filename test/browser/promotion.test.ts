import { describe, it } from "vitest";

describe("the ennoblement ceremony on the game screen", () => {
  // A knight's house of magic E one answer short of fame 60, resumed from a crafted snapshot and
  // journal ("続きから"): the answer that brings the fame lifts the house to baron, the action panel
  // shows the ceremony with the tag "叙 爵" and the title "叙爵 ── 【男爵】", its list under
  // "新たに開かれた道" and the single button "拝命する". Pressing it shows no result screen (no
  // "次へ" button): the panel goes straight on to the motto question "家訓を定める", or to the
  // next period when nothing else waits.
  it.todo("takes a house reaching baron through the ceremony without a result screen");
});
