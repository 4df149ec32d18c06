/** The school server's endpoints: the base address followed by a dotted module path. */
import { getSettings, settingsGeneration } from '../config/settings';

export const MODULE_PATHS = {
  registerNumber: 'kelto_mobile_connector.rests.register_number',
  registerEmail: 'kelto_mobile_connector.rests.register_email',
  validateCode: 'kelto_mobile_connector.rests.validate_code_new',
  validateCodeEmail: 'kelto_mobile_connector.rests.validate_code_email_new',
  token: 'kelto_mobile_connector.rests.registration_token',
  tokenEmail: 'kelto_mobile_connector.rests.registration_token_email',
  getStudents: 'kelto_mobile_connector.dtr_feeds.getStudents',
  basicProfile: 'kelto_mobile_connector.rests.get_profile',
  getStudentsProof: 'kelto_mobile_connector.proof_of_payment.getStudents',
  checkStudent: 'kelto_mobile_connector.proof_of_payment.checkStudent',
  sendProofPayment: 'kelto_mobile_connector.proof_of_payment.uploadImage',
  sendProofPaymentUpload: 'kelto_mobile_connector.proof_of_payment.send_proof_payment',
  dtr: 'kelto_mobile_connector.dtr_feeds.feeds_new',
  dtrTeacher: 'kelto_mobile_connector.dtr_feeds.feeds_new_teacher',
  getStaffName: 'kelto_mobile_connector.dtr_feeds.getStaffName',
  feeds: 'kelto_mobile_connector.feeds_api.feeds',
  feedsEmail: 'kelto_mobile_connector.feeds_api.feeds_email',
  message: 'kelto_mobile_connector.kelto_mobile_connector.doctype.mobile_message.message_api.feeds_new',
  checkNotification: 'kelto_mobile_connector.kelto_mobile_connector.doctype.mobile_message.message_api.check_notif',
  getProfileData: 'kelto_mobile_connector.profile.getProfileData_new',
  getSchoolProfile: 'kelto_mobile_connector.schoolProfile.getSchoolProfile',
  events: 'kelto_mobile_connector.kelto_mobile_connector.doctype.school_calendar_event.school_calendar_event.test',
  billing: 'kelto_mobile_connector.soa_k12_v2.soa_k12_v2_with_toggle',
  finalGradingWY: 'kelto_mobile_connector.tasks.grades_v11.grades_html_wy_new',
  getSchoolYearNew: 'kelto_mobile_connector.tasks.grades_v11_wy.get_school_year_new',
  basicyear: 'kelto_mobile_connector.rests.get_school_year',
  getClassSchedule: 'kelto_mobile_connector.class_schedule.class_schedule',
  messagePushNotification: 'kelto_mobile_connector.chat.push_notifications',
  getContacts: 'kelto_mobile_connector.chat.get_contacts',
  getTokens: 'kelto_mobile_connector.chat.get_message_receiver_tokens',
} as const;

export type Endpoint = keyof typeof MODULE_PATHS;
export type EndpointTable = { readonly [K in Endpoint]: string };

let table: EndpointTable | null = null;
let tableGeneration = -1;

function endpointTable(): EndpointTable {
  // Computed once on first use; only tests that replace the settings cause a recomputation.
  if (table === null || tableGeneration !== settingsGeneration()) {
    const base = getSettings().serverBase;
    const entries = Object.entries(MODULE_PATHS).map(([k, path]) => [k, base + path] as const);
    table = Object.freeze(Object.fromEntries(entries)) as EndpointTable;
    tableGeneration = settingsGeneration();
  }
  return table;
}

/** The endpoint table: `URL.getStudents` and so on. */
export const URL: EndpointTable = new Proxy({} as EndpointTable, {
  get: (_target, key) => (typeof key === 'string' && key in MODULE_PATHS ? endpointTable()[key as Endpoint] : undefined),
  ownKeys: () => Object.keys(MODULE_PATHS),
  getOwnPropertyDescriptor: (_target, key) =>
    typeof key === 'string' && key in MODULE_PATHS
      ? { enumerable: true, configurable: true, value: endpointTable()[key as Endpoint] }
      : undefined,
});
