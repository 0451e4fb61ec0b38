import { runAdmin } from './admin-commands.js';
import { loadConfig } from './config.js';
import { connectDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { readSecret } from './secret-prompt.js';
import { directoryStorage } from './storage/index.js';

// Operator commands on the server's database (DATABASE_URL or DATA_DIR, as for the server): npm run admin -- help
const config = loadConfig();
const db = connectDatabase({ ...config, databasePoolSize: 2 });
let code = 1;
try {
  await migrateToLatest(db);
  code = await runAdmin(process.argv.slice(2), {
    db,
    storage: directoryStorage(config.storageDir),
    now: () => new Date(),
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    readSecret,
    publicUrl: config.publicUrl,
  });
} finally {
  await db.destroy();
}
process.exit(code);
