/** The game's version, shown on the title screen and stamped on the journal. */
export const VERSION = "1.3.0";
