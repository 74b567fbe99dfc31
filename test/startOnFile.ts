// One service start-up on a database file, as another process would run it: waits for the moment
// given (so that several start at once), then migrates and seeds.
import { openDatabase } from '../server/database';
import { seedDatabase } from '../server/seed';

const [file, at] = process.argv.slice(2) as [string, string];
const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
// Sleeps until just before the moment, then spins the last stretch, so that the starts fall together
// without holding a processor busy meanwhile.
const asleep = Number(at) - Date.now() - 20;
if (asleep > 0) pause(asleep);
while (Date.now() < Number(at)) { /* the common start */ }

const { database } = await openDatabase({ dbFile: file });
await seedDatabase(database, Date.now());
await database.destroy();
