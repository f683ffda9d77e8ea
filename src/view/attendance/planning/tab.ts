// The scheme tab of the attendance page (`mirvok.view.attendanceScheme`): the work-hours planning
// table over a run of days, for an organization or an attendance scheme, with its settings menu and
// back button in a bar below it. The table area does not scroll by itself: a drag moves the table
// with transforms, the header row and the name column following on one axis each, and only the
// lines in view (with a margin) are in the page. The settings last as long as the app runs.

import { html, nothing, render, type TemplateResult } from 'lit-html';
import '../../../../css/view/attendancePlanning.css';
import { base } from '../../../base';
import { command, pages } from '../../../command';
import { mirvok } from '../../../global';
import { QXDate } from '../../../libs/date';
import { _t, iconLabel } from '../../../libs/localization';
import { attachDragScroll } from '../../../libs/swipe';
import type { RuleMap, TapEvent } from '../../../libs/tap';
import { startOfDay } from '../../../logic/orders/calendar';
import { BLANK_PAGE } from '../../pageView';
import { WORKMODE_ATTENDANCE, WORKMODE_LOG_IN_OUT, WORKMODE_WORKSHIFT, type WorkMode } from '../modes';
import { attendance, attendanceTabs } from '../screen';
import {
  COLUMN_WIDTH,
  clampScroll,
  HEADER_HEIGHT,
  layoutTable,
  NAME_WIDTH,
  type TableLayout,
  visibleLines,
} from './layout';
import {
  type Cell,
  columnDates,
  type DayCell,
  type HeaderCell,
  initialSource,
  makeOrgTableData,
  makeSchemeTableData,
  type PlanningStore,
  type PlanningTable,
  parseSource,
  periodOf,
  readDays,
  SORT_ORDERS,
  type SortOrder,
  sourceOptions,
} from './table';
import { workTimeEditor } from './workTimeEditor';

/**
 * The one date format of the tab: the start setting, the column headers and the cell labels all go
 * through it.
 */
const dateText = (ms: number): string => QXDate.format(ms, QXDate.SQLDate);

/** A page no screen owns: switching to it hides every screen, so the next switch builds afresh. */
export const NO_PAGE = BLANK_PAGE;

/** The settings as the menu holds them; they outlive every showing. */
export const planningSettings = {
  days: '7',
  start: dateText(Date.now()),
  /** "org_" or "sch_" and the id; null until one is chosen or applied */
  source: null as string | null,
  sort: 'name' as SortOrder,
  excludeWeekends: false,
};

/**
 * What one showing of the tab holds. The layout and the range are derived from the table, the
 * scroll offsets and the view size, so a change to one of those needs them worked out again before
 * drawing.
 */
interface Shown {
  container: HTMLElement;
  workMode: WorkMode;
  table: PlanningTable | null;
  layout: TableLayout | null;
  options: { value: string; label: string }[];
  scroll: { x: number; y: number };
  view: { width: number; height: number };
  range: { from: number; to: number };
  menuOpen: boolean;
  stopDrag: () => void;
}

/**
 * Null while the tab is hidden. Each showing makes a new object, so delayed code can compare
 * references to learn whether its own showing is still the current one.
 */
let shown: Shown | null = null;

const store = (): PlanningStore => base as unknown as PlanningStore;

/** The start date of the field, today when it is empty; an unreadable text keeps none. */
function readStart(text: string, now = Date.now()): number | null {
  // Surrounding blanks are ignored, and an empty field means the start of today and not an error.
  const t = text.trim();
  if (t === '') return startOfDay(now);
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  if (!m) return null;
  // Date rolls a day that the month lacks into the next month, so the day is compared afterwards:
  // "2023-02-30" becomes 2 March, 2 is not 30, and the result is null.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) ? d.getTime() : null;
}

/**
 * The last start that could be read. While a date is half typed, such as "2024-0", the table stays
 * on this day instead of jumping.
 */
let lastStart = startOfDay(Date.now());

/**
 * Turns the settings into a table. The texts stay in planningSettings as typed and are parsed anew
 * on each call.
 */
function buildTable(): PlanningTable {
  const s = planningSettings;
  const days = readDays(s.days);
  const start = readStart(s.start) ?? lastStart;
  lastStart = start;
  // The columns leave out weekends on request, while the period is taken from the start and the
  // number of days without regard to that setting.
  const dates = columnDates(start, days, s.excludeWeekends);
  const period = periodOf(start, days);
  const source = parseSource(s.source);
  const name = _t('att_scheme_col_name');
  // With no usable source the table still gets its header row with the dates, but no lines.
  if (!source) {
    const header: HeaderCell[] = [{ kind: 'header', lines: [name] }];
    for (const date of dates) header.push({ kind: 'header', lines: [dateText(date)], date });
    return { view: 'org', header, lines: [] };
  }
  return source.kind === 'org'
    ? makeOrgTableData(source.id, dates, period, s.sort, store(), name)
    : makeSchemeTableData(source.id, dates, period, store(), name);
}

// ---- templates ------------------------------------------------------------------------------------

const at = (x: number, y: number, w: number, h: number): string => `left:${x}px;top:${y}px;width:${w}px;height:${h}px`;

/**
 * Draws one cell of the scrolling body at its place in the whole table. Column 0 is the name
 * column, so column 1 starts at 116 and column 3 at 116 + 2 * 104 = 324. y counts from below the
 * header.
 */
function cellTemplate(cell: Cell, line: number, col: number, y: number, h: number): TemplateResult {
  const x = NAME_WIDTH + (col - 1) * COLUMN_WIDTH;
  const style = at(x, y, COLUMN_WIDTH, h);
  if (cell.kind === 'day') {
    // The name cell may be scrolled out of the built lines, so the label takes the person's name
    // from the table itself.
    const name = shown?.table?.lines[line]?.[0].lines.join(' ') ?? '';
    return html`<button type="button" class="att-scheme-cell day" data-line=${line} data-col=${col} data-user=${cell.userId}
      style=${style}
>
      ${cell.times.map((t) => html`<span class="time ${t.temporary ? 'temporary' : ''}">${t.text}</span>`)}
      ${cell.comments.map((c) => html`<span class="comment">${c}</span>`)}
      <span class="cell-label">${name} ${dateText(cell.date)}</span>
    </button>`;
  }
  if (cell.kind === 'user')
    return html`<div class="att-scheme-cell user" data-line=${line} data-col=${col} data-user=${cell.userId} style=${style}>
      ${cell.lines.map((t) => html`<span class="text">${t}</span>`)}
    </div>`;
  if (cell.kind === 'vacancy')
    return html`<div class="att-scheme-cell vacancy ${cell.freeDay ? 'free' : ''}" data-line=${line} data-col=${col}
      style=${style}>${cell.text ? html`<span class="text">${cell.text}</span>` : nothing}</div>`;
  // Other kinds have nothing to draw in the body; names and headers are built in tableTemplate.
  return html``;
}

/**
 * Builds the lines of the current range in three layers and a corner. Body and names come out of
 * the same loop, so a line has the same top and height in both.
 */
function tableTemplate(s: Shown): TemplateResult {
  const table = s.table;
  const layout = s.layout;
  if (!table || !layout) return html``;
  const { from, to } = s.range;
  const lines: TemplateResult[] = [];
  const names: TemplateResult[] = [];
  for (let i = from; i < to; i++) {
    const line = table.lines[i];
    if (!line) continue;
    // tops has one entry more than there are lines, so the entry after the last line exists and
    // gives that line's height.
    const y = layout.tops[i] as number;
    const h = (layout.tops[i + 1] as number) - y;
    for (let c = 1; c < line.length; c++) lines.push(cellTemplate(line[c] as Cell, i, c, y, h));
    // A line stands for a user or, failing that, for a scheme row; 0 marks neither.
    const who = line[0].userId ?? line[0].rowId ?? 0;
    names.push(html`<div class="att-scheme-cell name" data-line=${i} data-col="0" data-user=${who}
      style=${at(0, y, NAME_WIDTH, h)}>
      ${line[0].lines.map((t) => html`<span class="text">${t}</span>`)}
    </div>`);
  }
  // The offsets are negated because scrolling down moves the layers up. The body follows both
  // axes, the names just y, the header just x, and the corner stays put. place() writes the same
  // transforms by hand, so a change to one must be made in the other.
  const { x, y } = s.scroll;
  return html`<div class="att-scheme-body" style="width:${layout.width}px;height:${layout.height - HEADER_HEIGHT}px;transform:translate(${-x}px,${-y}px)">${lines}</div>
    <div class="att-scheme-names" style="height:${layout.height - HEADER_HEIGHT}px;transform:translate(0,${-y}px)">${names}</div>
    <div class="att-scheme-head" style="width:${layout.width}px;transform:translate(${-x}px,0)">
      ${table.header.slice(1).map(
        (
          cell,
          k,
        ) => html`<div class="att-scheme-cell header" style=${at(NAME_WIDTH + k * COLUMN_WIDTH, 0, COLUMN_WIDTH, HEADER_HEIGHT)}>
          ${cell.lines.map((t) => html`<span class="text">${t}</span>`)}
        </div>`,
      )}
    </div>
    <div class="att-scheme-cell header corner" style=${at(0, 0, NAME_WIDTH, HEADER_HEIGHT)}>
      <span class="text">${table.header[0]?.lines[0] ?? ''}</span>
    </div>`;
}

/**
 * Typed over every SortOrder, so a newly added order doesn't compile until it has a text here.
 */
const SORT_TEXT: Readonly<Record<SortOrder, string>> = {
  name: 'att_scheme_sort_name',
  leaving: 'att_scheme_sort_leaving',
  arrival: 'att_scheme_sort_arrival',
};

/**
 * The form stays in the page while closed, just hidden, so draw() and onMenuInput can find its
 * fields at any time. Without a chosen source the first option counts as chosen.
 */
function menuTemplate(s: Shown): TemplateResult {
  const set = planningSettings;
  const chosen = set.source ?? s.options[0]?.value ?? '';
  return html`<form class="att-scheme-menu" ?hidden=${!s.menuOpen} @input=${onMenuInput} @change=${onMenuInput}
    @submit=${(e: Event) => e.preventDefault()}>
    <label class="field"><span>${_t('att_scheme_days')}</span>
      <input class="att-scheme-days" type="number" inputmode="numeric" min="0" .value=${set.days} /></label>
    <label class="field"><span>${_t('att_scheme_start_date')}</span>
      <input class="att-scheme-start" type="text" inputmode="numeric" placeholder="yyyy-mm-dd" .value=${set.start} /></label>
    <label class="field"><span>${_t('att_scheme_source')}</span>
      <select class="att-scheme-source">
        ${s.options.map((o) => html`<option value=${o.value} ?selected=${o.value === chosen}>${o.label}</option>`)}
      </select></label>
    <label class="field"><span>${_t('att_scheme_sort_order')}</span>
      <select class="att-scheme-sort">
        ${SORT_ORDERS.map((o) => html`<option value=${o} ?selected=${o === set.sort}>${_t(SORT_TEXT[o])}</option>`)}
      </select></label>
    <label class="check"><input class="att-scheme-weekends" type="checkbox" .checked=${set.excludeWeekends} />
      <span>${_t('att_scheme_exclude_we')}</span></label>
  </form>`;
}

function tabTemplate(s: Shown): TemplateResult {
  return html`<div class="att-scheme-area ${s.table?.view ?? 'org'}">${tableTemplate(s)}</div>
    ${menuTemplate(s)}
    <div class="att-scheme-bar">
      <button type="button" class="att-scheme-menu-button" aria-label=${_t('att_scheme_settings')}
        aria-expanded=${s.menuOpen ? 'true' : 'false'}>
        <span class="fa fa-bars" aria-hidden="true"></span>
      </button>
      <button type="button" class="att-scheme-back" aria-label=${_t('attendance_back')}>
        ${iconLabel('back', 'bottom-panel-icon')}
      </button>
    </div>`;
}

/**
 * Renders the state as it is and computes nothing: table, layout and range must already fit each
 * other. Does nothing while the tab is hidden.
 */
function draw(): void {
  const s = shown;
  if (!s) return;
  render(tabTemplate(s), s.container);
  // A select's own value follows the options' selected flags only on their first insertion.
  const select = (selector: string, value: string | null | undefined) => {
    const el = s.container.querySelector<HTMLSelectElement>(selector);
    if (el && value) el.value = value;
  };
  select('.att-scheme-source', planningSettings.source ?? s.options[0]?.value);
  select('.att-scheme-sort', planningSettings.sort);
}

// ---- scrolling and sizing ---------------------------------------------------------------------------

/** Moves the three layers to the scroll offsets; the lines are built again only past the margin. */
function place(): void {
  const s = shown;
  if (!s?.layout) return;
  const range = visibleLines(s.layout, s.scroll.y, s.view.height);
  // The full redraw happens when a line enters or leaves the range. With lines of 44, a view of
  // 400 and y at 500, the range is 2 to 30; at 510 it is the same, so just the transforms below
  // are set. At a changed range draw() sets the transforms itself.
  if (range.from !== s.range.from || range.to !== s.range.to) {
    s.range = range;
    draw();
    return;
  }
  const area = s.container.querySelector<HTMLElement>('.att-scheme-area');
  if (!area) return;
  const { x, y } = s.scroll;
  const set = (selector: string, value: string) => {
    const el = area.querySelector<HTMLElement>(selector);
    if (el) el.style.transform = value;
  };
  set('.att-scheme-body', `translate(${-x}px,${-y}px)`);
  set('.att-scheme-names', `translate(0,${-y}px)`);
  set('.att-scheme-head', `translate(${-x}px,0)`);
}

/**
 * Reads the size from the area element, so the tab must have been drawn once before; without the
 * element the earlier size is kept.
 */
function measure(): void {
  const s = shown;
  const area = s?.container.querySelector<HTMLElement>('.att-scheme-area');
  if (!s || !area) return;
  s.view = { width: Math.floor(area.clientWidth), height: Math.floor(area.clientHeight) };
}

/**
 * A positive dx lowers the offset, which shifts the layers to the right along with the drag. The
 * clamp keeps the offsets from going below 0.
 */
function scrollBy(dx: number, dy: number): void {
  const s = shown;
  if (!s?.layout) return;
  s.scroll = clampScroll(s.scroll.x - dx, s.scroll.y - dy, s.layout, {
    width: s.view.width,
    height: s.view.height - HEADER_HEIGHT,
  });
  place();
}

// ---- settings -------------------------------------------------------------------------------------

function onMenuInput(e: Event): void {
  const s = shown;
  const menu = s?.container.querySelector('.att-scheme-menu');
  if (!s || !menu) return;
  const set = planningSettings;
  const field = <T extends HTMLElement>(name: string) => menu.querySelector<T>(name);
  const weekends = field<HTMLInputElement>('.att-scheme-weekends');
  const days = field<HTMLInputElement>('.att-scheme-days');
  // A checkbox fires input and then change, and it is handled on change alone. Comparing with the
  // setting makes sure the day count is reset just when the choice really changed.
  if (weekends && e.target === weekends && e.type === 'change' && weekends.checked !== set.excludeWeekends) {
    set.excludeWeekends = weekends.checked;
    set.days = weekends.checked ? '5' : '7';
    // The field has to be written here, because its value is read back below and the old text
    // would otherwise replace the 5 or 7.
    if (days) days.value = set.days;
  }
  if (days) set.days = days.value;
  set.start = field<HTMLInputElement>('.att-scheme-start')?.value ?? set.start;
  const source = field<HTMLSelectElement>('.att-scheme-source')?.value;
  if (source) set.source = source;
  const sort = field<HTMLSelectElement>('.att-scheme-sort')?.value;
  // Comparing with the three literals also narrows the plain string to a SortOrder.
  if (sort === 'name' || sort === 'leaving' || sort === 'arrival') set.sort = sort;
  attendanceScheme.redrawTable();
}

// ---- taps -----------------------------------------------------------------------------------------

function cellOf(el: Element): Cell | null {
  const line = Number(el.getAttribute('data-line'));
  const col = Number(el.getAttribute('data-col'));
  const cell = shown?.table?.lines[line]?.[col];
  return cell ?? null;
}

/**
 * Handles taps and holds on a cell. A hold shows the comments of a day that has some and ends
 * there, so it doesn't open the editor.
 */
function onCell(event: TapEvent, el: Element): false {
  const s = shown;
  const cell = cellOf(el);
  if (!s || !cell) return false;
  if (event.type === 'touchhold') {
    if (cell.kind === 'day' && cell.comments.length > 0) mirvok.post(command.showMessage, cell.comments.join('\n'));
    return false;
  }
  // The table of a scheme answers a tap on a cell with a notice; the editor is opened from an
  // organization's table.
  if (s.table?.view === 'scheme') {
    mirvok.post(command.showMessage, _t('att_scheme_notify'));
    return false;
  }
  if (cell.kind !== 'day') return false;
  setTimeout(() => {
    // The tab may have been closed, or closed and shown again, during the delay; the cell then
    // belongs to an older table and the editor stays shut.
    if (shown === s) attendanceScheme.showWorkTimeEditor(cell);
  }, 100);
  return false;
}

/**
 * The mode is read before anything is posted, because a page switch hides this tab and clears
 * shown. Going to NO_PAGE first makes the attendance page be built afresh in that mode; an unknown
 * mode leads to the communication page.
 */
function back(): void {
  const mode = shown?.workMode ?? attendance._workMode;
  if (mode === WORKMODE_ATTENDANCE || mode === WORKMODE_WORKSHIFT || mode === WORKMODE_LOG_IN_OUT) {
    mirvok.post(command.switchPage, NO_PAGE);
    mirvok.post(command.switchPage, pages.attendance, mode);
  } else mirvok.post(command.switchPage, pages.communication);
}

export const planningTaps: RuleMap = {
  '.att-scheme-cell': onCell,
  '.att-scheme-menu-button': () => {
    if (shown) {
      shown.menuOpen = !shown.menuOpen;
      // Opening or closing the menu changes no setting, so drawing is enough and the table isn't
      // rebuilt.
      draw();
    }
    return false;
  },
  '.att-scheme-back': () => {
    back();
    return false;
  },
};

// ---- the object -----------------------------------------------------------------------------------

export const attendanceScheme = {
  get isShown(): boolean {
    return shown !== null;
  },

  /** the table drawn last, while shown */
  get table(): PlanningTable | null {
    return shown?.table ?? null;
  },

  // Draws twice on purpose: the first draw, without a table, puts the area into the container so
  // that measure() can read its size, and redrawTable then fills it using that size.
  show(container: HTMLElement, workMode: WorkMode): void {
    // An earlier showing is ended first, so its drag handling is detached before a new one is
    // attached.
    if (shown) attendanceScheme.hide();
    const stopDrag = attachDragScroll(container, {
      ignore: '.att-scheme-menu, .att-scheme-bar',
      // Starting to drag the table closes an open menu.
      onStart: () => {
        if (shown?.menuOpen) {
          shown.menuOpen = false;
          draw();
        }
      },
      onDrag: scrollBy,
    });
    // The size given here stands until measure() has found the area, and the empty range matches a
    // table not built yet.
    shown = {
      container,
      workMode,
      table: null,
      layout: null,
      options: [],
      scroll: { x: 0, y: 0 },
      view: { width: 360, height: 400 },
      range: { from: 0, to: 0 },
      menuOpen: false,
      stopDrag,
    };
    const deny = (name: 'denyOrg' | 'denySchemes') => attendance._getSetting(name);
    shown.options = sourceOptions(store(), deny('denyOrg'), deny('denySchemes'));
    // The settings outlast a showing, but the options may differ by now. A source that is no
    // longer offered is dropped, so that the next step picks an initial one.
    if (planningSettings.source && !shown.options.some((o) => o.value === planningSettings.source))
      planningSettings.source = null;
    if (!planningSettings.source) planningSettings.source = initialSource(shown.options, base.userOrganizationId);
    draw();
    measure();
    attendanceScheme.redrawTable();
  },

  // Can be called at any time, as a second call finds nothing shown and returns. Every page switch
  // calls it.
  hide(): void {
    const s = shown;
    if (!s) return;
    // Cleared before the teardown, so a redraw asked for while the editor closes finds nothing
    // shown and returns.
    shown = null;
    s.stopDrag();
    workTimeEditor.close();
    render(html``, s.container);
  },

  onResize(): void {
    const s = shown;
    if (!s) return;
    // The bar is part of every drawing of the tab, so its absence means that the container was
    // emptied from outside. The tab then ends instead of drawing into it.
    if (!s.container.isConnected || !s.container.querySelector('.att-scheme-bar')) {
      attendanceScheme.hide();
      return;
    }
    measure();
    if (s.layout)
      s.scroll = clampScroll(s.scroll.x, s.scroll.y, s.layout, {
        width: s.view.width,
        height: s.view.height - HEADER_HEIGHT,
      });
    // visibleLines gives no negative index, so this range differs from any result and place() is
    // made to draw in full once there is a layout.
    s.range = { from: -1, to: -1 };
    place();
  },

  // Rebuilds everything from the settings and the store. The order matters: the clamp needs the
  // new layout, and the range needs the clamped offset. The scroll position is kept as far as the
  // new table reaches, so an edit doesn't jump back to the top.
  redrawTable(): void {
    const s = shown;
    if (!s) return;
    const table = buildTable();
    s.table = table;
    s.layout = layoutTable(table);
    s.scroll = clampScroll(s.scroll.x, s.scroll.y, s.layout, {
      width: s.view.width,
      height: s.view.height - HEADER_HEIGHT,
    });
    s.range = visibleLines(s.layout, s.scroll.y, s.view.height);
    draw();
  },

  // Ignores anything but a day cell. The editor gets the organization's id, or 0 when the source
  // is a scheme or missing, and a callback that rebuilds the table.
  showWorkTimeEditor(cell: Cell | null | undefined): void {
    if (cell?.kind !== 'day') return;
    const source = parseSource(planningSettings.source);
    workTimeEditor.open(cell as DayCell, source?.kind === 'org' ? source.id : 0, () => attendanceScheme.redrawTable());
  },
};

// The page's template gives just an empty, constant container, and show() renders into it
// separately, so a render of the page leaves the planning table as it is.
attendanceTabs.scheme = {
  template: () => html`<div class="att-scheme"></div>`,
  taps: () => planningTaps,
  shown: (v) => {
    const container = v.root?.querySelector<HTMLElement>('.att-scheme');
    if (container && v.state) attendanceScheme.show(container, v.state.workMode);
  },
  hidden: () => attendanceScheme.hide(),
};

// Both listeners last as long as the app and do nothing while the tab is hidden.
mirvok.on(command.switchPage, () => attendanceScheme.hide(), 'mirvok.view.attendanceScheme.init');
mirvok.on(command.resize, () => attendanceScheme.onResize(), 'mirvok.view.attendanceScheme.init');

mirvok.view.attendanceScheme = attendanceScheme;
