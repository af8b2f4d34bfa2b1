import { Exception } from '../../helpers/exceptions';

/** The server refused the access token of a template download as expired ("GC3"). */
export class ExpiredAccessTokenException extends Exception {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'ExpiredAccessTokenException';
  }

  override toString(): string {
    return this.message === '' ? this.name : `${this.name}: ${this.message}`;
  }
}

/** The server refused the access token of a template download as invalid ("GC4"). */
export class InvalidAccessTokenException extends Exception {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'InvalidAccessTokenException';
  }

  override toString(): string {
    return this.message === '' ? this.name : `${this.name}: ${this.message}`;
  }
}

/** A card-side worker answered with a failure; its text is the worker's text as it came. */
export class CardSideWorkerException extends Exception {
  constructor(text: string) {
    super(text);
    this.name = 'CardSideWorkerException';
  }

  override toString(): string {
    return this.message;
  }
}
