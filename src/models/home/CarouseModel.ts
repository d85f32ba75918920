import { asText, asTextOrNull, defineRecord, text } from '@/models/engine'

/** One home banner. */
export class CarouseModel extends defineRecord('CarouseModel', {
  id: asTextOrNull,
  banner_name: text,
  /** "4" opens the partner points exchange; other kinds do nothing on a tap. */
  jump_type: asText,
  jump_path: text,
  create_time: asText,
  img: text,
  /** Six hexadecimal digits: the home search button's colour while this banner shows. */
  bg_color: text,
  backcolor_img: text,
}) {}
