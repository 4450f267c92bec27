// Validates an OpenAPI document against the OpenAPI schema of its version:
//   node scripts/validate_openapi.mjs [docs/openapi.json]
// Prints the problems and exits 1 when there are any. (The validator is an ES module that
// reads its schemas through import.meta, so the Jest tests run it as a process of its own.)
import { Validator } from '@seriousme/openapi-schema-validator';

const file = process.argv[2] ?? 'docs/openapi.json';
const validator = new Validator();
const result = await validator.validate(file);
if (result.valid) {
  console.log(`${file} is a valid OpenAPI ${validator.version} document.`);
} else {
  console.error(`${file} is not a valid OpenAPI document:`);
  console.error(JSON.stringify(result.errors, null, 2));
  process.exit(1);
}
