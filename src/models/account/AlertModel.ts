import { defineRecord, integer, record, text, texts } from '@/models/engine'

/**
 * The texts of the new-member dialog as the new-member notice carries them. The user record has a
 * record of the same name and keys; this one is its own, written title, content, reward.
 */
export class NewUserText extends defineRecord(
  'NewUserText',
  {
    title: text,
    reward: text,
    content: texts,
  },
  { write: ['title', 'content', 'reward'] },
) {}

/** The new-member notice ("/v1/api/user/new_user_act"). */
export class AlertModel extends defineRecord('AlertModel', {
  is_new: integer,
  remind: integer,
  new_user_text: record(NewUserText),
}) {}
