// Documents: what the office shares besides the manuals of the order area (folders, files, links),
// with the files the server keeps for them. Ids 6000-6099.
import { defineArea } from '../area';
import { demoIds, demoOrderIds } from '../ids';
import { smallPdf } from '../pdf';

/**
 * Shared by the rows' FileType and the served files' type, so the two cannot drift apart.
 */
const PDF = 'application/pdf';
/** The folder "Manuals" of the order area. */
export const MANUALS = 1;

/**
 * Ids tie the tables together: a row's ParentId and a link's DocumentId both take their value from
 * here. Keep new ones unique and within 6000-6099.
 */
export const documentIds = {
  machineGuides: 6001,
  floorScrubber: 6002,
  priceList: 6003,
  depotRoutines: 6004,
  depotKeys: 6005,
  acmeSafety: 6006,
  /** a folder that is not in the table */
  archivedFolder: 6090,
} as const;

const D = documentIds;

export const area = defineArea({
  // A folder sets IsFolder, a file has FileName and FileType, and a link has neither: its address
  // is in Name and its readable text in Description. The price list's ParentId, 6090, matches no
  // row, so a lookup of its parent here finds nothing. Each user_documents2object row ties one
  // document to one object, through a different column per kind of object.
  tables: () => ({
    user_documents: [
      { Id: D.machineGuides, Name: 'Machine guides', IsFolder: 1, ParentId: MANUALS, CreatedAt: '2024-02-01 08:00:00' },
      {
        Id: D.floorScrubber,
        Name: 'Floor scrubber (model 2)',
        ParentId: D.machineGuides,
        FileName: 'documents/Floor scrubber (model 2).pdf',
        FileType: PDF,
        CreatedAt: '2024-02-01 08:10:00',
      },
      {
        Id: D.priceList,
        Name: 'Price list 2023',
        ParentId: D.archivedFolder,
        FileName: 'documents/price-list-2023.pdf',
        FileType: PDF,
        CreatedAt: '2023-01-10 12:00:00',
      },
      { Id: D.depotRoutines, Name: 'Depot routines', IsFolder: 1, ParentId: 0, CreatedAt: '2024-04-02 07:00:00' },
      {
        Id: D.depotKeys,
        Name: 'https://www.example.org/depot-keys',
        Description: 'Key routine at the depot',
        ParentId: D.depotRoutines,
        CreatedAt: '2024-04-02 07:05:00',
      },
      {
        Id: D.acmeSafety,
        Name: 'https://www.example.org/acme-safety',
        Description: 'Safety rules at Acme',
        ParentId: 0,
        CreatedAt: '2024-03-15 09:00:00',
      },
    ],
    user_documents2object: [
      { DocumentId: D.priceList, OrganizationId: demoIds.organizations.stockholm },
      { DocumentId: D.depotRoutines, PlaceId: demoIds.places.acmeDepot },
      { DocumentId: D.depotKeys, OrderId: demoOrderIds.orders.depotWeekly },
      { DocumentId: D.acmeSafety, CustomerId: demoIds.customers.acme },
    ],
  }),
  // Keys must equal a row's FileName character for character, blanks and parentheses included, as
  // in 'documents/Floor scrubber (model 2).pdf'. Renaming a file means changing both places. The
  // cleaning manual has no row in the table above.
  files: () => ({
    'documents/cleaning-manual.pdf': {
      type: PDF,
      body: smallPdf('Cleaning manual', ['Daily cleaning of offices, version 3.']),
    },
    'documents/Floor scrubber (model 2).pdf': {
      type: PDF,
      body: smallPdf('Floor scrubber (model 2)', ['Start, cleaning and storage.']),
    },
    'documents/price-list-2023.pdf': { type: PDF, body: smallPdf('Price list 2023') },
  }),
});
