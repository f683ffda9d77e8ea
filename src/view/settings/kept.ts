// The kept list in the device settings: what the server would not take, moved aside so the queue
// behind it could go on. Each line says what the item was, when it was made and why it is kept.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { KeptItem } from '../../base';
import { QXDate, ToDate } from '../../libs/date';
import { _t } from '../../libs/localization';

export interface KeptLine {
  what: string;
  /** the record's own time, as the device wrote it, or "" */
  made: string;
  /** when it was moved aside */
  kept: string;
  why: string;
}

/** The time a record carries of its action (the device's wall-clock text), or "". */
function madeAt(record: Record<string, unknown>): string {
  for (const field of ['DeviceTime', 'DeviceStartTime', 'EventDateTime', 'RealEventTime', 'EventTime']) {
    const v = record[field];
    if (typeof v === 'string' && v !== '') return v;
  }
  return '';
}

/** The lines of the kept list, newest first. */
export function keptLines(items: readonly KeptItem[]): KeptLine[] {
  return [...items].reverse().map((item) => {
    const record = item.record as Record<string, unknown>;
    const type = typeof record.type === 'string' && record.type !== '' ? record.type : '?';
    const ruid = typeof record.ruid === 'string' && record.ruid !== '' ? ` ${record.ruid}` : '';
    const reason = item.reason === 'too_large' ? _t('kept_reason_too_large') : _t('kept_reason_refused');
    const kept = ToDate(item.at);
    return {
      what: `${type}${ruid}`,
      made: madeAt(record),
      kept: kept ? QXDate.format(kept, QXDate.SQLDateTime) : '',
      why: item.message ? `${reason}: ${item.message}` : reason,
    };
  });
}

export function keptItem(items: readonly KeptItem[]): TemplateResult | typeof nothing {
  if (items.length === 0) return nothing;
  return html`<section class="settings-item settings-kept" aria-labelledby="settings-kept-title">
    <h2 id="settings-kept-title" class="settings-label">${_t('kept_items_title')} (${items.length})</h2>
    <p class="settings-kept-note">${_t('kept_items_note')}</p>
    <ul class="settings-kept-list">
      ${keptLines(items).map(
        (line) => html`<li class="settings-kept-line">
          <span class="kept-what">${line.what}</span>
          ${line.made ? html`<span class="kept-made">${_t('kept_made_at').replace('%s', line.made)}</span>` : nothing}
          <span class="kept-why">${line.why}</span>
          <span class="kept-when">${_t('kept_at').replace('%s', line.kept)}</span>
        </li>`,
      )}
    </ul>
  </section>`;
}
