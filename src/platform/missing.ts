import { LogicError } from '../helpers/exceptions';

/** A port whose adapter is not there: any use is a programming fault. */
export function missing(port: string): never {
  return new Proxy({} as never, {
    get() {
      throw new LogicError(`The adapter of ${port} is not built yet.`);
    },
  });
}
