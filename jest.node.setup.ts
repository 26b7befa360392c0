// Each test file gets its own data folder for the key-value stores and databases.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

process.env.ORVANE_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-test-'));
