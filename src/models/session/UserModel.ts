import type { LosslessNumber } from '@/core/json'
import { asText, defineRecord, integer, record, text, texts } from '@/models/engine'

/** The texts of the new-member reward dialog shown after a sign-in. */
export class NewUserText extends defineRecord('NewUserText', {
  title: text,
  reward: text,
  content: texts,
}) {}

/**
 * The logged-in member: the sign-in answer, stored under "userKey" and read back at start, plus the
 * fields below the table that are kept in memory only and never written by `toJson`.
 */
export class UserModel extends defineRecord('UserModel', {
  token: text,
  authorization: text,
  nick_name: text,
  avatar_url: text,
  mobile: text,
  open_id: text,
  user_id: asText,
  apple_id: asText,
  zfb_open_id: text,
  union_id: text,
  secret_key: text,
  account_num: asText,
  zfb_nick_name: text,
  zfb_avatar_url: text,
  gender: text,
  city: text,
  province: text,
  user_type: text,
  user_status: text,
  is_certified: text,
  is_student_certified: text,
  create_time: text,
  alert_coupon: text,
  alert_vip: text,
  is_del: text,
  visit_province_code: text,
  visit_city_code: text,
  visit_area_code: text,
  source: text,
  plat: text,
  ban_reason: text,
  action_user: text,
  action_time: text,
  is_ban: text,
  tag_id_str: text,
  is_vip: text,
  is_gd: text,
  recommend_amount: text,
  recommend_total_amount: text,
  last_user_code_pay_type: text,
  device_sn: text,
  is_bound: integer,
  is_new: integer,
  remind: integer,
  new_user_text: record(NewUserText),
}) {
  // Memory only: refilled by the profile refresh, the points summary and the home configuration.
  /** The profile's mobile number (or the one typed at SMS sign-in); sent by the pay-security requests. */
  profileMobile?: string
  /** The points balance, a number as the points summary gives it. */
  jifen?: LosslessNumber
  /** 1 when a pay password is set. */
  isPwd?: number
  /** "1" when password-free pay is on. */
  noPwd?: string
  /** 1 when fingerprint pay is on. */
  isFingerprint?: number
  /** The stored fingerprint pay key, sent as the proof of a fingerprint confirmation. */
  fingerprint?: string
  /** 1 when face pay is on. */
  isFace?: number
  /** The stored face pay key, sent as the proof of a face confirmation. */
  face?: string
  /** The password-free limit; absent or empty counts as "0.01". */
  freeLimit?: string

  /** Another name for `jifen`, the points balance. */
  get pointsBalance(): LosslessNumber | undefined {
    return this.jifen
  }
  set pointsBalance(value: LosslessNumber | undefined) {
    this.jifen = value
  }
}
