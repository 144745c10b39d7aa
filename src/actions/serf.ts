// The serf layer's money actions: the job change, the collar buy-backs, the small trade and the
// drug trade.

import { log } from "../core/view";

/**
 * The effect of the job change.
 * TODO the job-change event (one choice per job with its pay and requirement, the guild fee);
 * until then only a chronicle note.
 */
export function actJob(): void {
  log("器は職を変えようと、酒場の掲示板を眺めた。", "info");
}

/**
 * The effect of buying off the head's collar.
 * TODO the buy-back (its price, the collar coming off with its burn, fame, the deed); until then
 * only a chronicle note.
 */
export function actFreedom(): void {
  log("首輪の買い戻しを所有者に持ちかけた。", "info");
}

/**
 * The effect of buying off the spouse's collar.
 * TODO the buy-back (its price and the guild fee, the spouse freed as a pilot, virtue, the saga
 * line); until then only a chronicle note.
 */
export function actFreeSpouse(): void {
  log("伴侶の首輪の買い戻しを持ちかけた。", "info");
}

/**
 * The effect of the trade action.
 * TODO the trade (its gain draw, suspicion, the risk draw and the losses by rank); until then only
 * a chronicle note.
 */
export function actTrade(): void {
  log("荷を積んで、取引に出た。", "info");
}

/**
 * The effect of the drug trade.
 * TODO the drug trade (its gain draw, virtue and suspicion, the bust and the beating); until then
 * only a chronicle note.
 */
export function actDrug(): void {
  log("魔導薬の取引に手を出した。", "info");
}
