// @ts-check
import { carteoLint } from '../eslint.shared.mjs';

export default carteoLint(import.meta.dirname);
