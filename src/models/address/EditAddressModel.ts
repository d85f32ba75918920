import { defineRecord, integer } from '@/models/engine'

/** The result of saving an address ("/v1/api/user/edit_address"). */
export class EditAddressModel extends defineRecord('EditAddressModel', {
  address_id: integer,
}) {}
