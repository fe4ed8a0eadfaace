// A category tile: the category's picture under its label, as the categories screen and
// the map's drop-down show it.
import type { Category } from '../../contract/categories';
import { el } from '../ui/dom';
import './category-tile.css';

export interface TileOptions {
  /** The picture is loaded only by `showTilePicture`: a tile out of sight costs nothing. */
  pictureLater?: boolean;
}

export function categoryTile(doc: Document, category: Category, options: TileOptions = {}): HTMLButtonElement {
  return el(
    doc,
    'button',
    { type: 'button', class: 'category-tile', 'data-category': category.key },
    el(doc, 'img', { src: options.pictureLater ? null : category.tile, alt: '' }),
    // A blank between the lines, so that the tile's name reads "Bar & Vin", not "Bar &Vin".
    el(doc, 'span', { class: 'category-label' }, ...category.label.flatMap((line, index) => [index > 0 ? ' ' : null, el(doc, 'span', {}, line)])),
  );
}

/** Loads the picture of a tile made with `pictureLater`. */
export function showTilePicture(tile: HTMLButtonElement, category: Category): void {
  tile.querySelector('img')?.setAttribute('src', category.tile);
}
