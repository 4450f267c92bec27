// Writes the clinic API's OpenAPI document to docs/openapi.json (npm run openapi). A test
// fails while the committed copy differs from what the server's checks describe.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { openApiText } from '../server/openapi';

const target = join(__dirname, '..', 'docs', 'openapi.json');
writeFileSync(target, openApiText());
console.log(`Wrote ${target}`);
