// The built crossroads blocks take their places in the pooled catalogue: one line per block, in
// position order. Imported for its effect by the period that draws from the pool.

import { placeEntries } from "../events/catalogue";
import { fortuneBlock } from "../events/fortunes";
import { throneBlock } from "../events/throne";

placeEntries(40, throneBlock());
placeEntries(62, fortuneBlock());
