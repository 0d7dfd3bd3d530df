import { bool, list, record, text, type Decoded } from "./decode";

const canChangeCenterFields = { IsExamHoldingCenterEditable: bool };
export type CanChangeCenter = Decoded<typeof canChangeCenterFields>;
export const canChangeCenterDecoder = record(canChangeCenterFields, { Id: text });

// These two replies carry no `Exception` of their own; whatever the server puts there is ignored.
const canCenterFields = { Data: canChangeCenterDecoder, Success: bool };
export type CanCenter = Decoded<typeof canCenterFields>;
export const canCenterDecoder = record(canCenterFields);

const holdingCenterFields = { Id: text, Name: text };

/** One exam centre. */
export type HoldingCenter = Decoded<typeof holdingCenterFields>;
export const holdingCenterDecoder = record(holdingCenterFields);

const centersFields = { Data: list(holdingCenterDecoder), Success: bool };
export type Centers = Decoded<typeof centersFields>;
export const centersDecoder = record(centersFields);
