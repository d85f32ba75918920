import { defineRecord, integer, record, text } from '@/models/engine'

/** A charging cabinet as a device. */
export class DeviceInfo extends defineRecord('DeviceInfo', {
  id: text,
  uid: text,
  suid: text,
  imei: text,
  name: text,
  salesman_id: text,
}) {}

/** How many power banks a cabinet can lend and how many it can take back. */
export class CabinetSlot extends defineRecord('CabinetSlot', {
  id: text,
  uid: text,
  suid: text,
  master_sn: text,
  can_return_number: integer,
  can_lease_number: integer,
}) {}

/** A charging cabinet's code. */
export class QrCodeModel extends defineRecord('QrCodeModel', {
  device_info: record(DeviceInfo),
  cabinet_slot: record(CabinetSlot),
}) {}
