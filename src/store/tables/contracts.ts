// Contracts and the tables that qualify them: sampling information, the activities linked to a
// contract for a quality method, and the hygiene codes that tell what a room's inspection scores.

import {
  asSent,
  defineTable,
  type Extra,
  endDate,
  flag,
  idList,
  int,
  json,
  number,
  OPEN_END,
  type Rec,
  setKey,
  startDate,
  text,
} from '../encoding';

/** The internal customer whose contracts are absence work (whole text, case as written). */
export const ABSENCE_CUSTOMER_NAME = 'Mirvok Absence Internal';

export interface Contract extends Rec {
  Id: number | null;
  CustomerId: number | null;
  CustomerName?: unknown;
  Name: string | null;
  QMethods: number[] | null;
  ContractOrgsId: number[] | null;
  StartDate: number | null;
  EndDate: number | null;
  ContractMirvokPlaces: number[] | null;
  ActivityTypeId: number | null;
  SimpleOrders: number | null;
  QualityMethodId: number | null;
  QualityMethodAgreed: number | null;
  QualityMethodPercent: number | null;
  Signature: number | null;
  DeliveryRate: number | null;
  SchemeRowId: number | null;
  deviations?: unknown;
  FailDeviationId?: unknown;
  failDeviationId: number | null;
}

type ById<T> = Record<string, T>;

/** The absence contracts, held beside the contracts and saved with them. */
const absenceContracts: Extra<ById<Rec>> = {
  kind: 'stored',
  init: () => ({}),
  add: (acc, rec, keys) => {
    // A later record with the same id replaces the earlier one here too, absence or not.
    if (rec.CustomerName === ABSENCE_CUSTOMER_NAME) setKey(acc, keys[0], rec);
    else delete acc[keys[0] as string];
    return acc;
  },
};

export const contracts = defineTable<ById<Contract>>({
  shape: 'map',
  keys: ['Id'],
  fields: {
    Id: int(),
    CustomerId: int(),
    CustomerName: asSent(),
    Name: text({ ifMissing: '' }),
    QMethods: idList({ ifMissing: null }),
    ContractOrgsId: idList({ ifMissing: null }),
    // Unlike the other tables a contract without a start holds null, not 0.
    StartDate: startDate({ ifMissing: null }),
    EndDate: endDate({ ifMissing: OPEN_END }),
    ContractMirvokPlaces: idList({ ifMissing: null }),
    ActivityTypeId: int({ ifMissing: 0 }),
    SimpleOrders: int({ ifMissing: 0 }),
    QualityMethodId: int({ ifMissing: null }),
    QualityMethodAgreed: int({ ifMissing: null }),
    QualityMethodPercent: int({ ifMissing: null }),
    Signature: int({ ifMissing: 0 }),
    // The text "0" and the number 0 are a rate of 0.
    DeliveryRate: number({ ifAbsentOrEmpty: null }),
    SchemeRowId: int({ ifMissing: 0 }),
    deviations: asSent(),
    FailDeviationId: asSent(),
    failDeviationId: int({ from: 'FailDeviationId', ifMissing: 0 }),
  },
  extras: { absenceContracts },
});

export const contracts_info = defineTable<ById<Rec>>({
  shape: 'map',
  keys: ['ContractId'],
  fields: {
    ContractId: int(),
    // A list of positions in an OQM activity's locale-type list, sent as JSON text.
    SamplingInfo: json(),
  },
});

export const cqm2activity = defineTable<ById<ById<Rec[]>>>({
  answerKey: 'contracts2qm2activity',
  shape: 'groups',
  keys: ['ContractId', 'QMethodId'],
  fields: {
    Id: asSent(),
    ContractId: int(),
    QMethodId: int(),
    ActivityId: int(),
  },
});

export const hygieneCodes = defineTable<ById<Rec>>({
  shape: 'map',
  keys: ['HygieneCode'],
  fields: {
    HygieneCode: int(),
    HumanBiologicMaterial: flag(),
    GarbageAndLooseDirt: flag(),
    Dust: flag(),
  },
});

export const contractTables = {
  contracts,
  contracts_info,
  cqm2activity,
  hygieneCodes,
};
