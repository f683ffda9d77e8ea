// Prints the hash a deployment sets as VITE_ACCESS_CODE_HASH: npx tsx scripts/access-code-hash.ts
// (the code is read from standard input, so that it stays out of the shell's history).
import { createInterface } from 'node:readline/promises';
import { hashAccessCode } from '../src/libs/accessCodeHash';

const rl = createInterface({ input: process.stdin, output: process.stderr });
const code = (await rl.question('access code: ')).trim();
rl.close();
if (code.length < 6) {
  console.error('choose a code of at least 6 characters');
  process.exit(1);
}
console.log(await hashAccessCode(code));
