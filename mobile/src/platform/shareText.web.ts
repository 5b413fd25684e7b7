import type { ShareText } from './shareText.types';

export type { TextHandedOver } from './shareText.types';

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

// Typed as the interface, not narrowed to this variant: callers see every outcome.
export const shareText: ShareText = {
  async shareText(title, text) {
    // Most desktop browsers have no share sheet: the clipboard serves instead.
    const data = { title, text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) !== false) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // Refused (no sheet after all, or a policy): the clipboard is the way left.
      }
    }
    if (!navigator.clipboard) throw new Error('This browser can neither share nor copy text');
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
};
