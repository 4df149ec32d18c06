/**
 * The type text: the routing key of a notification, carried as the payload
 * of the local notifications the app shows and handed to the tap routing.
 */

export type TypeText = 'dtr' | 'dtr_teacher' | 'feeds' | 'event' | 'chat' | 'msg';

/** The key of a push's data map that names its kind (spelled with three s, as the server sends it). */
export const MESSAGE_TYPE_KEY = 'messsage_type';
/** The key of a push's data map that holds its text. */
export const MESSAGE_KEY = 'message';

/**
 * The type text of a push's data map. The kinds are compared exactly
 * (case-sensitive); any other kind, or none, is mail ("msg"). A "DTR" push
 * whose system notification was tapped (`fromSystemTap`) and whose text
 * contains "Teacher" is a staff attendance record ("dtr_teacher"); without
 * a text it is a student's ("dtr").
 */
export function typeTextOf(data: Readonly<Record<string, string>>, fromSystemTap: boolean): TypeText {
  switch (data[MESSAGE_TYPE_KEY]) {
    case 'DTR': {
      const text = data[MESSAGE_KEY];
      return fromSystemTap && typeof text === 'string' && text.includes('Teacher') ? 'dtr_teacher' : 'dtr';
    }
    case 'FEEDS':
      return 'feeds';
    case 'EVENT':
      return 'event';
    case 'CHT':
      return 'chat';
    default:
      return 'msg';
  }
}
