// The platform's side of reviews, for demos: decides real-name verifications and merchant applications,
// and lists the members with an account.
//   npm run admin -- members
//   npm run admin -- verify <phone> accept|reject "<reason>"
//   npm run admin -- application <id> accept|reject
// Works on the service's database (DATABASE_URL, or else DB_FILE, default data/norvale.sqlite).
import { decideApplication, decideVerification, listMembers, type Decision } from '../server/admin';
import { configFromEnv } from '../server/config';
import { openDatabase } from '../server/database';

const USAGE = 'usage: npm run admin -- members\n       npm run admin -- verify <phone> accept|reject "<reason>"\n       npm run admin -- application <id> accept|reject';

function decisionOf(word: string | undefined): Decision {
  if (word === 'accept' || word === 'reject') return word;
  throw new Error(USAGE);
}

async function run(args: string[]): Promise<string> {
  const [command, subject, decision, ...rest] = args;
  const { database } = await openDatabase(configFromEnv());
  try {
    if (command === 'members' && !subject) return await listMembers(database);
    if (command === 'verify' && subject) return await decideVerification(database, subject, decisionOf(decision), rest.join(' '));
    if (command === 'application' && subject && /^\d+$/.test(subject)) return await decideApplication(database, Number(subject), decisionOf(decision));
    throw new Error(USAGE);
  } finally {
    await database.destroy();
  }
}

try {
  process.stdout.write(`${await run(process.argv.slice(2))}\n`);
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`);
  process.exitCode = 1;
}
