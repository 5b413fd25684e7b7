import { t } from '../../../i18n/translation';
import type { ShoppingList } from '../../../server/records';

// A name or quantity typed with line breaks or tabs would split an item over several lines.
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * The list as plain text for a message: its name, then one line per item still to buy, in the
 * order of the list. Ticked items are left out (they are in the trolley already), and so is a
 * quantity of one, which goes without saying.
 */
export function listText(list: Pick<ShoppingList, 'name' | 'items'>): string {
  const lines = (list.items ?? [])
    .filter((item) => !item.checked)
    .map((item) => {
      const name = oneLine(item.item_name);
      const quantity = oneLine(item.quantity);
      return quantity === '' || quantity === '1' ? `- ${name}` : `- ${name} (${quantity})`;
    });
  return [oneLine(list.name), ...(lines.length > 0 ? lines : [t('list.nothingLeft')])].join('\n');
}
