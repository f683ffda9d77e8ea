// The quantity and memo fields of the finish form as the report logic reads and writes them: before
// the list is in the page, over the texts the rows start with; once it is, over the page's inputs.
// A field is found by its activity id; an activity drawn in both lists has its fields twice, and
// both are written alike.

import type { FieldTexts } from './report';

export type FieldKind = 'quantity' | 'memo';

export interface StartTexts {
  quantity: string | null;
  memo: string | null;
}

/** The texts the fields start with, by activity id: they stand in for the fields until these are drawn. */
export function startFields(texts: Map<number, StartTexts>): FieldTexts {
  const entry = (id: number): StartTexts => {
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

/** The page's fields under the root. */
export function pageFields(root: ParentNode): FieldTexts {
  const read = (kind: FieldKind, id: number): string | null => {
    const field = root.querySelector<Field>(selector(kind, id));
    return field ? field.value : null;
  };
  const write = (kind: FieldKind, id: number, text: string): void => {
    for (const field of Array.from(root.querySelectorAll<Field>(selector(kind, id)))) field.value = text;
  };
  return {
    quantity: (id) => read('quantity', id),
    memo: (id) => read('memo', id),
    setQuantity: (id, text) => write('quantity', id, text),
    setMemo: (id, text) => write('memo', id, text),
  };
}
