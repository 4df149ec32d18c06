export { URL, MODULE_PATHS, type Endpoint } from './endpoints';
export { BadReply, NetworkFailure, RequestFailed, FETCH_DATA_FAILED, FETCH_TOKENS_FAILED, FETCH_USERS_FAILED } from './failures';
export { Post, defineRecord, plainBody, wrappedBody, type JsonObject, type JsonValue } from './records';
export { jsonText, textForm } from './jsonText';
export { postRequest, decode, decodeMessage, passesStatus, parseReplyObject, type ReplyObject, type StatusRule } from './request';
