import { Exception, LogicError } from '../helpers/exceptions';

/**
 * Code 128 (ISO/IEC 15417) with code sets A, B and C: the encoder picks the shortest symbol sequence, switching
 * sets and shifting single characters between A and B where that saves symbols. Bytes above 127 would need
 * FNC4, which readers do not agree on, so such data is refused.
 */

/** Widths of bar, space, bar, space, bar, space of every symbol value; the stop symbol has a final bar. */
const patterns = [
  '212222',
  '222122',
  '222221',
  '121223',
  '121322',
  '131222',
  '122213',
  '122312',
  '132212',
  '221213',
  '221312',
  '231212',
  '112232',
  '122132',
  '122231',
  '113222',
  '123122',
  '123221',
  '223211',
  '221132',
  '221231',
  '213212',
  '223112',
  '312131',
  '311222',
  '321122',
  '321221',
  '312212',
  '322112',
  '322211',
  '212123',
  '212321',
  '232121',
  '111323',
  '131123',
  '131321',
  '112313',
  '132113',
  '132311',
  '211313',
  '231113',
  '231311',
  '112133',
  '112331',
  '132131',
  '113123',
  '113321',
  '133121',
  '313121',
  '211331',
  '231131',
  '213113',
  '213311',
  '213131',
  '311123',
  '311321',
  '331121',
  '312113',
  '312311',
  '332111',
  '314111',
  '221411',
  '431111',
  '111224',
  '111422',
  '121124',
  '121421',
  '141122',
  '141221',
  '112214',
  '112412',
  '122114',
  '122411',
  '142112',
  '142211',
  '241211',
  '221114',
  '413111',
  '241112',
  '134111',
  '111242',
  '121142',
  '121241',
  '114212',
  '124112',
  '124211',
  '411212',
  '421112',
  '421211',
  '212141',
  '214121',
  '412121',
  '111143',
  '111341',
  '131141',
  '114113',
  '114311',
  '411113',
  '411311',
  '113141',
  '114131',
  '311141',
  '411131',
  '211412',
  '211214',
  '211232',
  '2331112',
] as const;

type CodeSet = 0 | 1 | 2;
const setA: CodeSet = 0;
const setB: CodeSet = 1;
const setC: CodeSet = 2;
const sets: readonly CodeSet[] = [setB, setC, setA];

const startValues: Record<CodeSet, number> = { 0: 103, 1: 104, 2: 105 };
/** The symbol that switches to a set (the same value from either other set). */
const switchValues: Record<CodeSet, number> = { 0: 101, 1: 100, 2: 99 };
const shiftValue = 98;
const stopValue = 106;

const inSetA = (byte: number): boolean => byte < 96;
const inSetB = (byte: number): boolean => byte >= 32 && byte < 128;
const valueInSet = (set: CodeSet, byte: number): number =>
  set === setA ? (byte >= 32 ? byte - 32 : byte + 64) : byte - 32;
const isDigit = (byte: number): boolean => byte >= 48 && byte <= 57;

interface Step {
  /** Bytes encoded before this step, and the set in use before it; -1 for the start symbol. */
  readonly from: number;
  readonly fromSet: CodeSet;
  readonly values: readonly number[];
}

/** The symbol values of `data`: start, data (with set switches and shifts), check value and stop. */
export function encodeCode128(data: Uint8Array): number[] {
  if (data.length === 0) throw new Exception('Code 128 cannot carry empty data.');
  const bad = data.findIndex((byte) => byte > 127);
  if (bad >= 0) {
    throw new Exception(`Code 128 cannot carry the byte ${String(data[bad])} at position ${String(bad)}.`);
  }
  const n = data.length;
  // The fewest symbols for the first i bytes ending in a set, at [i * 3 + set], and the step that got there.
  const cost = new Float64Array((n + 1) * 3).fill(Infinity);
  const steps = new Map<number, Step>();
  const costAt = (i: number, set: CodeSet): number => cost[i * 3 + set] ?? Infinity;
  const relax = (to: number, set: CodeSet, value: number, step: Step): void => {
    if (value < costAt(to, set)) {
      cost[to * 3 + set] = value;
      steps.set(to * 3 + set, step);
    }
  };
  for (const set of sets) relax(0, set, 1, { from: -1, fromSet: set, values: [startValues[set]] });
  for (let i = 0; i <= n; i++) {
    const here = sets.map((set) => costAt(i, set));
    sets.forEach((to) => {
      sets.forEach((from, index) => {
        if (from !== to)
          relax(i, to, (here[index] ?? Infinity) + 1, { from: i, fromSet: from, values: [switchValues[to]] });
      });
    });
    const byte = data[i];
    if (byte === undefined) break;
    const next = data[i + 1];
    for (const set of sets) {
      const spent = costAt(i, set);
      if (set === setC) {
        if (isDigit(byte) && next !== undefined && isDigit(next)) {
          relax(i + 2, setC, spent + 1, { from: i, fromSet: setC, values: [(byte - 48) * 10 + next - 48] });
        }
      } else if (set === setA ? inSetA(byte) : inSetB(byte)) {
        relax(i + 1, set, spent + 1, { from: i, fromSet: set, values: [valueInSet(set, byte)] });
      } else {
        const other: CodeSet = set === setA ? setB : setA;
        relax(i + 1, set, spent + 2, {
          from: i,
          fromSet: set,
          values: [shiftValue, valueInSet(other, byte)],
        });
      }
    }
  }
  let set = sets.reduce(
    (best, candidate) => (costAt(n, candidate) < costAt(n, best) ? candidate : best),
    setB,
  );
  const reversed: (readonly number[])[] = [];
  let position = n;
  for (;;) {
    const step = steps.get(position * 3 + set);
    if (step === undefined) throw new LogicError('The Code 128 encoding lost its way.');
    reversed.push(step.values);
    if (step.from < 0) break;
    position = step.from;
    set = step.fromSet;
  }
  const values = reversed.reverse().flat();
  const check = values.reduce((sum, value, index) => sum + value * Math.max(index, 1), 0) % 103;
  return [...values, check, stopValue];
}

/** The modules of the symbols from left to right, true for a bar; no quiet zone. */
export function code128Modules(values: readonly number[]): boolean[] {
  const modules: boolean[] = [];
  for (const value of values) {
    const pattern = patterns[value];
    if (pattern === undefined) throw new RangeError(`No Code 128 symbol has the value ${String(value)}.`);
    for (let element = 0; element < pattern.length; element++) {
      const width = Number(pattern.charAt(element));
      for (let i = 0; i < width; i++) modules.push(element % 2 === 0);
    }
  }
  return modules;
}
