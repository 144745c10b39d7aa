// The small view layer through which the rules reach the screen: the chronicle, the notice,
// the redraw and storage. Headless (tests, the headless player) the chronicle is kept as a
// line model and everything else does nothing; the page installs its own versions at start-up.

export type LineClass = "turn" | "gen" | "epic" | "gold" | "good" | "bad" | "dark" | "digest" | "info" | "";

export interface ChronicleLine {
  text: string;
  cls: string;
}

/** The chronicle keeps at most this many lines. */
export const CHRONICLE_CAP = 400;

/** A per-user key/value store of texts. Every call may fail; failures must not escape. */
export interface StoragePort {
  get(key: string): string | null;
  /** Returns true only when the value was really stored. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

/** What the page installs to show the chronicle, the notice and the panels. */
export interface ViewPort {
  /** A line was appended to the model; `dropped` oldest lines fell off the front. */
  appendLine(line: ChronicleLine, dropped: number): void;
  /** The whole chronicle was replaced (resume, new game). */
  resetLines(lines: readonly ChronicleLine[]): void;
  showToast(message: string): void;
  hideToast(): void;
  /** Draws every panel of the game screen (the rules' part of the redraw runs first). */
  drawPanels(): void;
}

const headlessView: ViewPort = {
  appendLine() {},
  resetLines() {},
  showToast() {},
  hideToast() {},
  drawPanels() {},
};

/** A store in memory: the headless default, also usable by tests. */
export function memoryStorage(): StoragePort & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: (k) => (data.has(k) ? (data.get(k) as string) : null),
    set: (k, v) => {
      data.set(k, v);
      return true;
    },
    remove: (k) => {
      data.delete(k);
    },
  };
}

let view: ViewPort = headlessView;
let store: StoragePort = memoryStorage();
const lines: ChronicleLine[] = [];
/** Lines ever appended since start-up; never falls when old lines are dropped. */
let appended = 0;

export function installView(v: ViewPort): void {
  view = v;
}

export function installStorage(s: StoragePort): void {
  store = s;
}

export function currentView(): ViewPort {
  return view;
}

/** Back to the headless defaults with an empty chronicle and empty memory storage. */
export function resetViewLayer(): void {
  view = headlessView;
  store = memoryStorage();
  lines.length = 0;
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = null;
}

// ---- storage: failures are swallowed, so the game runs without storage ----

export function storeGet(key: string): string | null {
  try {
    return store.get(key);
  } catch {
    return null;
  }
}

/** Writes a value: null once storage says it is stored, else why not (its refusal, or its error). */
export function storeWrite(key: string, value: string): string | null {
  try {
    return store.set(key, value) === true ? null : "storage refused the write";
  } catch (e) {
    return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  }
}

export function storeSet(key: string, value: string): boolean {
  return storeWrite(key, value) === null;
}

export function storeRemove(key: string): void {
  try {
    store.remove(key);
  } catch {
    // ignored: the game runs without storage
  }
}

// ---- chronicle ----

/** Appends one classed line of marked-up text to the chronicle (400 lines kept). */
export function log(text: string, cls: LineClass | string = ""): void {
  const line = { text, cls };
  lines.push(line);
  appended++;
  let dropped = 0;
  while (lines.length > CHRONICLE_CAP) {
    lines.shift();
    dropped++;
  }
  view.appendLine(line, dropped);
}

/** The chronicle as a line model, oldest first. */
export function chronicleLines(): readonly ChronicleLine[] {
  return lines;
}

/** A mark for `linesSince`: the count of lines ever appended. */
export function chronicleMark(): number {
  return appended;
}

/** The lines appended since a mark (as many as are still kept). */
export function linesSince(mark: number): readonly ChronicleLine[] {
  const n = Math.min(appended - mark, lines.length);
  return n <= 0 ? [] : lines.slice(lines.length - n);
}

/** Replaces the whole chronicle (resume, new game). */
export function setChronicle(next: readonly ChronicleLine[]): void {
  lines.length = 0;
  for (const l of next.slice(-CHRONICLE_CAP)) lines.push({ text: l.text, cls: l.cls });
  view.resetLines(lines);
}

// ---- notice ----

let toastTimer: ReturnType<typeof setTimeout> | null = null;

/** How long a notice stays, in ms. */
export function toastDuration(message: string): number {
  return Math.max(2200, 90 * [...message].length);
}

/** Shows a one-line notice; a new notice replaces the old one and its hiding timer. */
export function toast(message: string): void {
  if (toastTimer !== null) clearTimeout(toastTimer);
  view.showToast(message);
  toastTimer = setTimeout(() => {
    toastTimer = null;
    view.hideToast();
  }, toastDuration(message));
}
