// The store's lookups, local creation and re-identification, installed on the store's prototype
// once the store class exists (the store calls `installLookups` right after defining it).

import type { Store } from '../../base';
import { installActivityLookups } from './activities';
import { installInspectionLookups } from './inspection';
import { installLocalCreation } from './localCreation';
import { installOrganizationLookups } from './organizations';
import { installPlaceLookups } from './places';
import { installReidentification } from './reidentify';
import { installSchemeAndTagLookups } from './schemesAndTags';

export { ID_ASSOCIATION_OPERATIONS, type IdAssociationType } from './reidentify';
export { prepareTagIndex, TAG_INDEX } from './schemesAndTags';

export function installLookups(proto: Store): void {
  installPlaceLookups(proto);
  installActivityLookups(proto);
  installInspectionLookups(proto);
  installSchemeAndTagLookups(proto);
  installReidentification(proto);
  installLocalCreation(proto);
  installOrganizationLookups(proto);
}
