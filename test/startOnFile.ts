// One service start-up on a database file, as another process would run it: waits for the moment
// given (so that several start at once), then migrates and seeds.
import { openDatabase } from '../server/db';
import { seedDatabase } from '../server/seed';

const [file, at] = process.argv.slice(2) as [string, string];
while (Date.now() < Number(at)) { /* wait for the common start */ }
const db = openDatabase(file);
seedDatabase(db, Date.now());
db.close();
