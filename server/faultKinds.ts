// The names of the fault modes, kept apart from their workings (faults.ts needs Node's HTTP
// types) so that the browser preview's panel offers the same list.

export const FAULT_KINDS = [
  'delay',
  'stall',
  'hang',
  'drop',
  'html',
  'json',
  'invalidUtf8',
  'raw',
  'bom',
  'padded',
  'lyingLength',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
