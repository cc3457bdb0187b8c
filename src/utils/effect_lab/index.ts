export { labEffectId, labGraph, MAX_BLOCKS, newBlock, withValue, type LabBlock } from "./chain";
export {
  codeInText,
  decodeEffectCode,
  encodeEffectCode,
  MAX_CODE_LENGTH,
  type DecodeResult,
} from "./effect_code";
export {
  blockKind,
  formatParamValue,
  isValidValue,
  LAB_LIMITER,
  LAB_PALETTE,
  snapValue,
  type LabBlockKind,
  type LabKindId,
  type LabParam,
} from "./palette";
