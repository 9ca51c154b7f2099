import { log } from './log';

/** Stateless helpers shared by pages and services. */
export class Functions {
  static log = log;
}
