// The rows' look on the web, as one style sheet of class names that every row shares: a row is a
// handful of the browser's own elements, with none of the per-element work of the native views
// (style resolution, a layer of its own for each, hover state drawn in React). The sheet is
// written again at every new window size, so rows follow the sizes without being drawn again.
// A cell is closed to its frame (a new row in it lays out and paints nothing around it), so a
// focused row's ring is drawn inside the row.
import { COLOR_GREY_DARKER, COLOR_LIGHT_GREY, COLOR_WHITE } from '../colors';
import { ITEM_HEIGHT, scale, whenSized } from '../metrics';
import { ROW_THUMB } from './rowStyles';

export const ROW_CLASS = {
  cell: 'orv-row-cell',
  row: 'orv-row',
  dimmed: 'orv-row-dimmed',
  thumb: 'orv-row-thumb',
  square: 'orv-row-square',
  circle: 'orv-row-circle',
  texts: 'orv-row-texts',
  title: 'orv-row-title',
  subtitle: 'orv-row-subtitle',
  subtitleLine: 'orv-row-line',
  subtitleAfterMark: 'orv-row-subtitle orv-row-after-mark',
  more: 'orv-row-more',
} as const;

// The text views' own font elsewhere in the interface.
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

function rules(): string {
  const px = (n: number) => `${n}px`;
  const c = ROW_CLASS;
  return `
.${c.cell}{position:absolute;left:0;right:0;contain:strict}
.${c.row}{display:flex;flex-direction:row;align-items:center;box-sizing:border-box;height:${px(ITEM_HEIGHT)};padding-left:${px(scale(14))};cursor:pointer;touch-action:manipulation}
.${c.row}:focus-visible{outline-offset:-2px}
.${c.dimmed}{opacity:0.4}
.${c.thumb}{flex:none;width:${px(ROW_THUMB)};height:${px(ROW_THUMB)};border-radius:${px(scale(6))};overflow:hidden;background-color:${COLOR_GREY_DARKER}}
.${c.square}{border-radius:0}
.${c.circle}{border-radius:50%}
.${c.thumb}>img{display:block;width:100%;height:100%;object-fit:cover}
.${c.texts}{flex:1 1 0%;min-width:0;margin-left:${px(scale(12))};display:flex;flex-direction:column;justify-content:center}
.${c.title},.orv-row-subtitle{font:14px ${FONT};max-width:100%;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;overflow-wrap:normal}
.${c.title}{color:${COLOR_WHITE};font-size:${px(scale(15))};font-weight:500}
.orv-row-subtitle{color:${COLOR_LIGHT_GREY};font-size:${px(scale(13))};margin-top:${px(scale(2))}}
.${c.subtitleLine}{display:flex;flex-direction:row;align-items:center;margin-top:${px(scale(2))};min-width:0}
.orv-row-after-mark{margin-top:0;flex-shrink:1}
.${c.more}{flex:none;display:flex;align-items:center;justify-content:center;box-sizing:border-box;width:${px(scale(48))};height:${px(ITEM_HEIGHT)};margin:0;padding:0;border:0;background:transparent;cursor:pointer;touch-action:manipulation;color:${COLOR_LIGHT_GREY};font:normal normal ${px(scale(20))} OrvaneIcons;user-select:none}
`;
}

let sheet: HTMLStyleElement | undefined;
whenSized(() => {
  if (typeof document === 'undefined') return;
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.setAttribute('data-rows', '');
    document.head.appendChild(sheet);
  }
  sheet.textContent = rules();
});
