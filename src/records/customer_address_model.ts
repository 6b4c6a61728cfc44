import { field, rowModel } from "../db/record_fields.ts";

/**
 * A delivery address of the customer whose mobile is `phoneNo`, known across devices by
 * its `appGuid`; `name` is the label the order keeps.
 */
export class CustomerAddressModel extends rowModel({
  id: field.localId(),
  phoneNo: field.text(),
  appGuid: field.text(),
  name: field.text(),
  nameLocalized: field.text(),
  description: field.text(),
  deliveryZoneId: field.int(),
  isEnabled: field.int(1),
  isSynced: field.int(),
}) {}
