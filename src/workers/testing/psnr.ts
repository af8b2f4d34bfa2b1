import type { Pixels } from './readCodes';

/**
 * How close two pictures of one size are: the peak signal-to-noise ratio over the colour channels in dB
 * (Infinity when equal), and the largest difference of one channel.
 */
export function psnr(a: Pixels, b: Pixels): { decibels: number; largestDifference: number } {
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`The pictures differ in size: ${a.width} × ${a.height} and ${b.width} × ${b.height}.`);
  }
  let squares = 0;
  let largestDifference = 0;
  for (let i = 0; i < a.data.length; i++) {
    if (i % 4 === 3) continue;
    const difference = Math.abs((a.data[i] ?? 0) - (b.data[i] ?? 0));
    squares += difference * difference;
    if (difference > largestDifference) largestDifference = difference;
  }
  const mean = squares / ((a.data.length / 4) * 3);
  return { decibels: mean === 0 ? Infinity : 10 * Math.log10((255 * 255) / mean), largestDifference };
}
