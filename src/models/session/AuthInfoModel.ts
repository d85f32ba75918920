import { defineRecord, text } from '@/models/engine'

/** The authorisation parameter for binding a WeChat or Alipay account. */
export class AuthInfoModel extends defineRecord('AuthInfoModel', {
  auth_param: text,
}) {}
