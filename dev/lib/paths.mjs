// Where the checkout is, for the tools that read or write its files. Nothing
// but Node's own modules here: the installer takes it before anything is installed.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The checkout's root folder. */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
