// Activities and the tables that dress them: measure units, linked evaluation activities, the answer
// choices of survey questions, OQM explanations and the predefined texts (comments, help tips).

import {
  asSent,
  defineTable,
  derived,
  type Extra,
  endDate,
  flag,
  idList,
  int,
  isMissing,
  number,
  OPEN_END,
  type Rec,
  setKey,
  startDate,
} from '../encoding';

/** Activity types the validator reads (the full list lives with the app's constants). */
export const ACTIVITY_TYPE_PARENT = 4;
export const ACTIVITY_TYPE_UNIT_OQM = 7;
export const ACTIVITY_TYPE_LOCALE_OQM = 8;

/** Measure units with a meaning of their own. */
export const UNIT_ID_DATE = 13;
export const UNIT_ID_TIME = 5;

export interface Activity extends Rec {
  Id: number | null;
  ParentId: number | null;
  Type: number | null;
  ActivityUniqueId: unknown;
  Level: unknown;
  Mandatory: number | null;
  Unit: number | null;
  MinVal: number | null;
  MaxVal: number | null;
  FixedVal: number | null;
  DefaultVal: number | null;
  Step: number | null;
  Locked: number | null;
  TextMessage: boolean;
  StartDate: number | null;
  EndDate: number | null;
  SortOrder: number | null;
}

export interface MeasureUnit extends Rec {
  Id: number | null;
  Decimals: number | null;
  isDate: boolean;
  isTime: boolean;
  isInteger: boolean;
  isFloat: boolean;
}

type ById<T> = Record<string, T>;

const zero = () => int({ ifMissing: 0 });
const none = () => int({ ifMissing: null });

/** A parent that carries a code and an OQM level (and is not locked) is an OQM measurement. */
function promoteOqmType(rec: Rec): void {
  if (rec.Type !== ACTIVITY_TYPE_PARENT || rec.Locked !== 0 || isMissing(rec.ActivityUniqueId)) return;
  if (rec.Level === 'unit') rec.Type = ACTIVITY_TYPE_UNIT_OQM;
  else if (rec.Level === 'locale') rec.Type = ACTIVITY_TYPE_LOCALE_OQM;
}

export const activities = defineTable<Activity[]>({
  shape: 'list',
  fields: {
    Id: zero(),
    Name: asSent(),
    ShortName: asSent(),
    ParentId: zero(),
    Type: int({ ifAbsent: null }),
    ActivityUniqueId: asSent({ ifMissing: null }),
    Level: asSent({ ifMissing: null }),
    Mandatory: zero(),
    Unit: none(),
    MinVal: number({ ifAbsent: null }),
    MaxVal: number({ ifAbsent: null }),
    FixedVal: number({ ifAbsent: null }),
    DefaultVal: number({ ifAbsent: null }),
    Step: int({ ifAbsent: null }),
    Locked: zero(),
    TextMessage: flag(),
    StartDate: startDate({ ifMissing: 0 }),
    EndDate: endDate({ ifMissing: OPEN_END }),
    SortOrder: int({ ifAbsent: 0 }),
    IsNotCombine: zero(),
    IsExport: zero(),
    PriorNotes: int({ ifNotSent: 0 }),
    NotOlderThan: int({ ifNotSent: 0 }),
    OriginalActivityId: none(),
    CommonalityActivity: zero(),
    ValueReporting: zero(),
    MultipleAnswers: zero(),
    Photos: zero(),
    Videos: zero(),
    Inactive: zero(),
    ProductMovement: none(),
    PresentationOrder: zero(),
    ReplacingResponse: zero(),
    CommentSize: zero(),
    AnsweringAlternatives: zero(),
    MaxIconsInRow: int({ ifMissing: 5 }),
    Frequency: none(),
    LocaleType: asSent(),
    OverrideNFC: none(),
    ShouldBeSelected: zero(),
    ActivityGroupId: zero(),
  },
  finish: promoteOqmType,
  extras: {
    // The activity indexes stay empty until the rebuild at the end of the same pull.
    activitiesById: { kind: 'session', init: () => ({}), add: (acc) => acc },
    activitiesByCode: { kind: 'session', init: () => ({}), add: (acc) => acc },
  },
});

export const units = defineTable<ById<MeasureUnit>>({
  shape: 'map',
  keys: ['Id'],
  fields: {
    Id: int(),
    Unit: asSent(),
    Decimals: zero(),
    Description: asSent(),
    Type: asSent(),
    isDate: derived((u) => u.Id === UNIT_ID_DATE),
    isTime: derived((u) => u.Id === UNIT_ID_TIME),
    isInteger: derived((u) => u.Unit === 'No'),
    isFloat: derived((u) => !u.isDate && !u.isTime && !u.isInteger),
  },
});

/** Entries are made anew with exactly the evaluation activity and its position. */
export const activity2activity = defineTable<ById<{ ActivityId: number | null; SortOrder: number | null }[]>>({
  shape: 'groups',
  keys: [{ from: 'Activity1Id' }],
  keepExtra: false,
  fields: {
    ActivityId: int({ from: 'Activity2Id' }),
    SortOrder: zero(),
  },
});

export const answering_alternatives = defineTable<ById<Rec[]>>({
  shape: 'groups',
  keys: ['AlternativesId'],
  fields: {
    AlternativesId: int(),
    Value: none(),
    Order: int({ ifMissing: (rec) => rec.Value }),
    IconText: zero(),
    CommentMandatory: zero(),
    Icon: asSent(),
    Response: asSent(),
  },
});

export const oqm_explanations = defineTable<ById<Rec[]>>({
  shape: 'groups',
  keys: ['ActivityId'],
  fields: {
    Id: int(),
    ActivityId: int(),
    FromNum: int(),
    ToNum: int(),
    Explanation: asSent(),
    Comment: zero(),
    DeviationActivity: zero(),
  },
});

interface MessageIndex {
  index: Record<string, unknown[]>;
  /** Message id to the activity ids it was listed under, to unlist a replaced message. */
  listed: Map<PropertyKey, unknown[]>;
}

/** Activity id to the ids of the messages naming it, in answer order (a replaced message leaves). */
const act2textMessage: Extra<MessageIndex> = {
  kind: 'stored',
  init: () => ({ index: {}, listed: new Map() }),
  add: (acc, rec, keys) => {
    const id = keys[0];
    for (const activityId of acc.listed.get(id) ?? []) {
      const list = acc.index[activityId as string];
      const at = list ? list.indexOf(rec.Id) : -1;
      if (at >= 0) list.splice(at, 1);
      if (list && list.length === 0) delete acc.index[activityId as string];
    }
    const ids = Array.isArray(rec.ActivityIds) ? rec.ActivityIds : [];
    acc.listed.set(id, ids);
    for (const activityId of ids) {
      const have = Object.hasOwn(acc.index, activityId) ? acc.index[activityId] : undefined;
      if (!have) setKey(acc.index, activityId, [rec.Id]);
      else if (!have.includes(rec.Id)) have.push(rec.Id);
    }
    return acc;
  },
  done: (acc) => acc.index,
};

export const text_messages = defineTable<ById<Rec>>({
  shape: 'map',
  keys: ['Id'],
  fields: {
    Id: int(),
    Message: asSent(),
    Object: asSent(),
    // Kept as sent when missing.
    ActivityIds: idList({ ifMissing: (rec) => rec.ActivityIds }),
  },
  extras: { act2text_message: act2textMessage },
});

export const activityTables = {
  activities,
  units,
  activity2activity,
  answering_alternatives,
  oqm_explanations,
  text_messages,
};
