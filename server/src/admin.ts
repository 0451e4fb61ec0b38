import path from 'node:path';
import { runAdmin } from './admin-commands.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';

// Operator commands on the server's database (DATA_DIR as for the server): npm run admin -- help
const config = loadConfig();
const db = openDatabase(path.join(config.dataDir, 'liaoxiangting.db'));
let code = 1;
try {
  await migrateToLatest(db);
  code = await runAdmin(process.argv.slice(2), {
    db,
    now: () => new Date(),
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    publicUrl: config.publicUrl,
  });
} finally {
  await db.destroy();
}
process.exit(code);
