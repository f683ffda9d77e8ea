// The quantity and memo fields of the finish form as the report logic reads and writes them. The
// view model holds every field's text, so that a row is drawn only while its group and the row itself
// are open and its text is there again when it opens; a field in the page is read and written too.
// A field is found by its activity id; an activity drawn in both lists has its fields twice, and
// both are written alike.

import type { FieldTexts } from './report';

export type FieldKind = 'quantity' | 'memo';

export interface HeldTexts {
  quantity: string | null;
  memo: string | null;
}

/** The fields' texts by activity id: null for a field the activity does not have. */
export function heldFields(texts: Map<number, HeldTexts>): FieldTexts {
  const entry = (id: number): HeldTexts => {
    let t = texts.get(id);
    if (!t) {
      t = { quantity: null, memo: null };
      texts.set(id, t);
    }
    return t;
  };
  return {
    quantity: (id) => texts.get(id)?.quantity ?? null,
    memo: (id) => texts.get(id)?.memo ?? null,
    setQuantity: (id, text) => {
      if (entry(id).quantity !== null) entry(id).quantity = text;
    },
    setMemo: (id, text) => {
      if (entry(id).memo !== null) entry(id).memo = text;
    },
  };
}

const selector = (kind: FieldKind, id: number) => `[data-field="${kind}"][data-activity="${id}"]`;

type Field = HTMLInputElement | HTMLTextAreaElement;

/** The fields over the texts and, where a field is drawn under the root, the page's input. */
export function formFields(root: ParentNode, texts: Map<number, HeldTexts>): FieldTexts {
  const held = heldFields(texts);
  const read = (kind: FieldKind, id: number): string | null => {
    const field = root.querySelector<Field>(selector(kind, id));
    return field ? field.value : kind === 'quantity' ? held.quantity(id) : held.memo(id);
  };
  const write = (kind: FieldKind, id: number, text: string): void => {
    if (kind === 'quantity') held.setQuantity(id, text);
    else held.setMemo(id, text);
    for (const field of Array.from(root.querySelectorAll<Field>(selector(kind, id)))) field.value = text;
  };
  return {
    quantity: (id) => read('quantity', id),
    memo: (id) => read('memo', id),
    setQuantity: (id, text) => write('quantity', id, text),
    setMemo: (id, text) => write('memo', id, text),
  };
}
