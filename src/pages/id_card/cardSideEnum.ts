import { Exception } from '../../helpers/exceptions';

/** The side of the card that an operation works on. */
export const CardSideEnum = {
  front: 'front',
  back: 'back',
} as const;

export type CardSideEnum = (typeof CardSideEnum)[keyof typeof CardSideEnum];

/** Fails for a value that is not a side, as every operation that branches on the side does. */
export function requireCardSide(side: string): CardSideEnum {
  if (side !== CardSideEnum.front && side !== CardSideEnum.back) {
    throw new Exception(`Unknown card side: ${side}`);
  }
  return side;
}

/** How a side is written in log lines: "CardSideEnum.front". */
export function cardSideLogText(side: CardSideEnum): string {
  return `CardSideEnum.${side}`;
}
