/**
 * The development console's log: one readable line per message ("[12:04:05] INFO: GET /api/… 200 4 ms")
 * instead of JSON objects, formatted by pino's own pretty printer as each line is written.
 */
import { prettyFactory } from 'pino-pretty';

/** A log stream that writes readable lines to `destination` (standard output unless given). */
export function readableLines(destination?: { write(line: string): void }): { write(line: string): void } {
  const out = destination ?? process.stdout;
  const prettify = prettyFactory({
    colorize: destination === undefined && process.stdout.isTTY === true,
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,req,res,responseTime',
  });
  return { write: (line) => out.write(prettify(line)) };
}
