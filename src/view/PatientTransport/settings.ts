// What the transport board shows: the chosen template and two chosen sets of scheme rows (the
// "highest" rows and the plain rows), picked in the item picker, kept in memory for the app's life
// and on the device per subscriber and user as plain texts, and read back at every showing and
// whenever the templates are replaced. The selection boxes' texts are pure functions of it.

import { base } from '../../base';
import { command } from '../../command';
import { mirvok } from '../../global';
import { _t } from '../../libs/localization';
import { keyValue } from '../../platform/keyValue';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, mapOf, own } from '../../store/lookups/util';
import { PatientTransportConstants } from './constants';

const KEYS = PatientTransportConstants.storageKeys;
const NONE = '---';

export interface ComboBox {
  text: string;
  dataId: string;
}

/** A stored template entry: a decimal whole number, anything else 0. */
export function readTemplateEntry(text: string | null): number {
  return text !== null && /^\s*-?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A stored row entry: a JSON array of whole numbers, anything else []. */
export function readRowsEntry(text: string | null): number[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((n) => Number.isInteger(n)) ? (value as number[]) : [];
  } catch {
    return [];
  }
}

/** The template of that id among the store's templates (ids compared as whole numbers). */
export function findTemplate(id: number | null): Rec | null {
  if (!id) return null;
  return listOf<Rec>(base.patientTransportSettings).find((t) => isRecord(t) && readInt(t.Id) === id) ?? null;
}

const sameIds = (a: readonly number[], b: readonly number[]): boolean =>
  a.length === b.length && a.every((id) => b.includes(id)) && b.every((id) => a.includes(id));

const nameOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The template box: the template's name (a blank for an empty one), else "---". */
export function templateBox(template: Rec | null): ComboBox {
  if (!template) return { text: NONE, dataId: '' };
  return { text: nameOf(template.Name) || ' ', dataId: String(template.Id) };
}

/** A row box: the names of the listed rows the store has, else "---". */
export function rowsBox(ids: readonly number[], schemeRows: unknown = base.attSchemeRows): ComboBox {
  const rows = ids.map((id) => own<Rec>(schemeRows, id)).filter(isRecord);
  if (rows.length === 0) return { text: NONE, dataId: '' };
  return { text: rows.map((r) => nameOf(r.Name)).join(', ') || ' ', dataId: rows.map((r) => String(r.Id)).join(',') };
}

/** The scheme rows the row pickers offer: those of the template's delivery scheme. */
export function rowItems(
  deliveryScheme: number,
  schemeRows: unknown = base.attSchemeRows,
): { id: number; value: string }[] {
  return Object.values(mapOf<Rec>(schemeRows))
    .filter((r) => isRecord(r) && (readInt(r.DeliverySchemeId) ?? 0) === deliveryScheme)
    .map((r) => ({ id: readInt(r.Id) ?? 0, value: nameOf(r.Name) }));
}

const idsOf = (answer: unknown[]): number[] => answer.map(readInt).filter((n): n is number => n !== null);

export type PatientTransportSettings = ReturnType<typeof createTransportSettings>;

/** The settings of the board; `updateList` is the board's refresh after a changed choice. */
export function createTransportSettings(updateList: () => void = () => {}) {
  const settings = {
    _selectedTemplate: null as number | null,
    _template: null as Rec | null,
    _selectedDeliveryScheme: 0,
    _selectedHighSchemeRow: [] as number[],
    _selectedShemeRows: [] as number[],
    patientStorageId: '',

    /** The board is drawn for the user logged in now: the storage keys are theirs. */
    setContainer(): void {
      settings.patientStorageId = `${base.subscriberId}_${base.userId}`;
    },

    get selectedTemplateId(): number | null {
      return settings._selectedTemplate;
    },
    get template(): Rec | null {
      return settings._template;
    },
    /** Both selections, each id once. */
    get selectedRowContainers(): number[] {
      return [...new Set([...settings._selectedHighSchemeRow, ...settings._selectedShemeRows])];
    },

    /** Writes the three entries (the row lists whole, ids without a row included). */
    updateCombos(): void {
      const id = settings.patientStorageId;
      keyValue.setItem(`${KEYS.TEMPLATE}${id}`, String(settings._selectedTemplate ?? 0));
      keyValue.setItem(`${KEYS.HIGHEST}${id}`, JSON.stringify(settings._selectedHighSchemeRow));
      keyValue.setItem(`${KEYS.SCHEMES}${id}`, JSON.stringify(settings._selectedShemeRows));
    },

    /** A template chosen: its scheme decides the rows offered, both row lists start empty. */
    updateCombosAfterTemplateChange(): void {
      settings._template = findTemplate(settings._selectedTemplate);
      settings._selectedDeliveryScheme = settings._template ? (readInt(settings._template.ShiftSchedule) ?? 0) : 0;
      settings._selectedHighSchemeRow = [];
      settings._selectedShemeRows = [];
      settings.updateCombos();
    },

    /** The stored choices applied to the templates held now; the entries stay as they were. */
    restoreSettings(): void {
      const id = settings.patientStorageId;
      settings._selectedTemplate = readTemplateEntry(keyValue.getItem(`${KEYS.TEMPLATE}${id}`));
      const highest = readRowsEntry(keyValue.getItem(`${KEYS.HIGHEST}${id}`));
      const plain = readRowsEntry(keyValue.getItem(`${KEYS.SCHEMES}${id}`));
      settings.updateCombosAfterTemplateChange();
      settings._selectedHighSchemeRow = highest;
      settings._selectedShemeRows = plain;
      settings.updateCombos();
      updateList();
    },

    onTemplateComboClick(): void {
      const selected = settings._selectedTemplate;
      mirvok.post(command.showCustomComboPopup, {
        title: _t('transport-template'),
        items: listOf<Rec>(base.patientTransportSettings)
          .filter(isRecord)
          .map((t) => ({ id: readInt(t.Id) ?? 0, value: nameOf(t.Name) })),
        singleSelection: true,
        selectedItems: selected ? [selected] : [],
        callback: (answer: unknown) => {
          if (!Array.isArray(answer)) return;
          settings._selectedTemplate = idsOf(answer)[0] ?? 0;
          settings.updateCombosAfterTemplateChange();
          updateList();
        },
      });
    },

    onHighestSchemeRowClick(): void {
      pickRows('transport-highest-scheme', '_selectedHighSchemeRow');
    },

    onSchemeRowsClick(): void {
      pickRows('oo_scheme_rows', '_selectedShemeRows');
    },

    /** The order of that id in the chosen template. */
    getOrderById(id: unknown): Rec | null {
      const wanted = readInt(id);
      if (wanted === null) return null;
      return listOf<Rec>(settings._template?.Orders).find((o) => isRecord(o) && readInt(o.Id) === wanted) ?? null;
    },
  };

  function pickRows(title: string, list: '_selectedHighSchemeRow' | '_selectedShemeRows'): void {
    mirvok.post(command.showCustomComboPopup, {
      title: _t(title),
      items: rowItems(settings._selectedDeliveryScheme),
      singleSelection: false,
      selectedItems: [...settings[list]],
      callback: (answer: unknown) => {
        if (!Array.isArray(answer)) return;
        const chosen = idsOf(answer);
        if (sameIds(chosen, settings[list])) return;
        settings[list] = chosen;
        settings.updateCombos();
        updateList();
      },
    });
  }

  return settings;
}
