// Start-up of the page: installs the page's view layer, seeds the generator and shows the title.
import { platformSeed, setRng } from "../../src/core/rng";
import { VERSION } from "../../src/core/version";
import { installPage, showScreen } from "../../src/screen/pageView";
import { installStarResize, makeStars, wireTitle } from "../../src/screen/title";

const SAVE_NOTE =
  "進行は自動で保存される。ブラウザを閉じても、タイトルの「続きから」で再開できる（同じブラウザ・同じ端末のみ）。";
const STORAGE_LINE = "セーブ・記録はこのブラウザ内にのみ保存されます";

function start(): void {
  installPage();
  setRng(platformSeed());
  wireTitle();
  makeStars();
  const note = document.getElementById("saveNote");
  if (note) note.textContent = SAVE_NOTE;
  const ver = document.getElementById("verLine");
  if (ver) ver.textContent = `ver ${VERSION}　／　${STORAGE_LINE}`;
  installStarResize();
  showScreen("titleScreen");
}

start();
