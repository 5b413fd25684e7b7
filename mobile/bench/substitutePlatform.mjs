// Outside React Native the platform adapters cannot load: this hook hands every import of
// src/platform/<name> the in-memory substitute bench/platform/<name>.ts instead.
import { existsSync } from 'node:fs';
import { registerHooks } from 'node:module';

const platform = new URL('../src/platform/', import.meta.url).href;
const substitutes = new URL('./platform/', import.meta.url);

registerHooks({
  resolve(specifier, context, nextResolve) {
    if (context.parentURL && specifier.includes('platform/')) {
      const target = new URL(specifier, context.parentURL).href;
      if (target.startsWith(platform)) {
        const substitute = new URL(`${target.slice(platform.length)}.ts`, substitutes);
        if (!existsSync(substitute)) throw new Error(`No bench substitute for ${target}`);
        return { url: substitute.href, format: 'commonjs', shortCircuit: true };
      }
    }
    return nextResolve(specifier, context);
  },
});
