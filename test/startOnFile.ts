// One service start-up on a database file, as another process would run it: waits for the moment
// given (so that several start at once), then migrates and seeds.
import { openDatabase } from '../server/db';
import { seedDatabase } from '../server/seed';

const [file, at] = process.argv.slice(2) as [string, string];
// Sleeps until just before the moment, then spins the last stretch, so that the starts fall together
// without holding a processor busy meanwhile.
const asleep = Number(at) - Date.now() - 20;
if (asleep > 0) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, asleep);
while (Date.now() < Number(at)) { /* the common start */ }
const db = openDatabase(file);
seedDatabase(db, Date.now());
db.close();
