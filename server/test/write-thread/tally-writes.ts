import { namedWrite } from '../../src/db/forwarded-writes.js';
import { ApiError } from '../../src/http/errors.js';

/** A write for the write thread to run: one row of a tally, refused below zero; `end` ends the thread mid-write. */
export const addTally = namedWrite(
  'test.tally',
  async () => {
    throw new Error('only the statements form is run here');
  },
  (w, { n, end }: { n: number; end?: boolean }) => {
    if (end) process.exit(3);
    w.run('insert into tally (n) values (?)', n);
    if (n < 0) throw new ApiError('不能少于零', { n });
    return { n, total: w.get<{ total: number }>('select sum(n) as total from tally')!.total };
  },
);
