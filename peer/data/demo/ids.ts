// Ids of the demo world that tests, the README and the areas refer to. They are stable: a test may
// name them. Each area keeps its new rows inside the ranges listed in ./README.md.

/** Ids of the organisation: subscriber, organizations, customers, places, contracts, users, schemes. */
export const demoIds = {
  subscriberId: 1,
  organizations: { root: 1, stockholm: 2, uppsala: 3, archive: 4 },
  customers: { acme: 7, hospital: 8, absence: 9 },
  places: {
    root: 1000,
    acme: 1100,
    acmeHq: 1110,
    acmeHqRooms: [1111, 1112, 1113, 1114],
    acmeDepot: 1120,
    acmeDepotRooms: [1121, 1122],
    hospital: 1200,
    hospitalA: 1210,
    hospitalRooms: [1211, 1212, 1213, 1214],
  },
  contracts: { absence: 20, acmeCleaning: 21, hospitalHygiene: 22 },
  users: {
    anna: 501,
    erik: 502,
    leila: 503,
    maria: 511,
    nils: 512,
    sara: 513,
    lars: 514,
    greta: 517,
    // attendance users without an account of their own: the people on the presence board
    jonas: 521,
    pia: 522,
    sven: 523,
    tina: 524,
    ali: 525,
    hanna: 526,
    omar: 527,
    elin: 528,
    karin: 529,
    lena: 530,
    mika: 531,
  },
  roles: { worker: 1, teamLeader: 2 },
  schemes: { dayShifts: 31, rolling: 32 },
  schemeRows: { day: 311, early: 312, weekA: 321, weekB: 322, lateA: 323, lateB: 324 },
  teams: { morning: 1, evening: 2 },
  absenceReasons: { sick: 1, vacation: 2 },
} as const;

/** The second subscriber: only the user of two subscribers belongs to it. */
export const SECOND_SUBSCRIBER = { id: 2, organizationId: 21 } as const;

/** Ids the demo orders, inspections and deliveries use. */
export const demoOrderIds = {
  orders: { acmeDaily: 200, depotWeekly: 201, acmeWindows: 202, hospitalRound: 203, hospitalInspection: 210 },
  complexOrders: { depotMonday: 2011, depotThursday: 2012 },
  plannedDeliveries: { moved: 3001, cancelled: 3002 },
  workInstructions: { office: 401, hygiene: 402 },
  rowContainers: { day: 91, rotation: 92 },
  inspectionSample: 601,
  qualityProfiles: { insta: 1, hygiene: 2 },
  transportTemplate: 801,
  /** deliveries of the last days, by their server id */
  deliveries: { annaYesterday: 5001, erikYesterday: 5002 },
  /** reported work shifts of the last days */
  reportedShifts: {
    annaYesterday: 5101,
    jonasToday: 5102,
    hannaToday: 5103,
    aliYesterday: 5104,
    omarToday: 5105,
    lenaToday: 5106,
  },
} as const;
