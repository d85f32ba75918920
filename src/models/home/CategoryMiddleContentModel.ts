import { asText, defineRecord, text } from '@/models/engine'

/** One store category: the top ones are the home tiles; children are asked with the parent's id. */
export class CategoryMiddleContentModel extends defineRecord('CategoryMiddleContentModel', {
  id: asText,
  name: text,
  pid: asText,
  icon_img: text,
  bg_img: text,
  bg_color: text,
  default_search: text,
}) {}
