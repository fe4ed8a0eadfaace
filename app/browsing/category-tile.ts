// A category tile: the category's picture under its label, as the categories screen and
// the map's drop-down show it.
import type { Category } from '../../contract/categories';
import { el } from '../ui/dom';
import './category-tile.css';

export function categoryTile(doc: Document, category: Category): HTMLButtonElement {
  return el(
    doc,
    'button',
    { type: 'button', class: 'category-tile', 'data-category': category.key },
    el(doc, 'img', { src: category.tile, alt: '' }),
    // A blank between the lines, so that the tile's name reads "Bar & Vin", not "Bar &Vin".
    el(doc, 'span', { class: 'category-label' }, ...category.label.flatMap((line, index) => [index > 0 ? ' ' : null, el(doc, 'span', {}, line)])),
  );
}
