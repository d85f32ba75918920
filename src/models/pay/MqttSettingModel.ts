import { defineRecord, record, text } from '@/models/engine'

/** The push server the platform names; the app keeps to its own broker. */
export class Server extends defineRecord('Server', {
  host: text,
  wsport: text,
  wssport: text,
  path: text,
}) {}

/** The pay code's push channel. */
export class MqttSettingModel extends defineRecord('MqttSettingModel', {
  token: text,
  topic: text,
  server: record(Server),
}) {}
