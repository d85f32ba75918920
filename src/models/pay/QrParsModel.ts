/*
 * Describes the answer to a scanned code as one main record that nests a single authorisation
 * record and a list of them.
 */
import { defineRecord, list, number, record, text } from '@/models/engine'

export class WechatAuthStatus extends defineRecord('WechatAuthStatus', {
  auth_status: number,
  qrcode: text,
}) {}

/**
 * Same two keys as WechatAuthStatus, but read as list elements, so one bad element fails the whole
 * answer.
 */
export class WechatAuthStatusAll extends defineRecord('WechatAuthStatusAll', {
  auth_status: number,
  qrcode: text,
}) {}

/** What the platform says about a scanned store or table code. */
export class QrParsModel extends defineRecord('QrParsModel', {
  uid: number,
  suid: number,
  shop_sub_id: number,
  code_id: number,
  code_name: text,
  shop_name: text,
  shop_mobile: text,
  time: number,
  shop_img: text,
  lng: text,
  lat: text,
  address: text,
  area_code: text,
  provinces: text,
  jifen_percent: text,
  wechat_auth_status: record(WechatAuthStatus),
  wechat_auth_status_all: list(WechatAuthStatusAll),
  jf_pay_auth: number,
  type: text,
}) {}
